// Capturing and publishing the own screen video: the capture options of a
// quality preset and the publish options from the captured size.
import { screenShareCaptureOptions } from '../kit/voice-helpers';
import { TrackSource, type CapturedTrackLike, type LocalParticipantLike } from './voice-room';

export const NO_VIDEO_TRACK = 'Источник не предоставил видеодорожку.';

export interface ScreenSharePublishOptions {
  source: typeof TrackSource.ScreenShare;
  screenShareEncoding: { maxBitrate: number; maxFramerate: number };
  simulcast: false;
  backupCodec: false;
  videoCodec?: 'h264';
  degradationPreference: 'maintain-framerate';
}

/** Whether the web view can send H.264 video. */
export function canSendH264(): boolean {
  // A missing `RTCRtpSender` or `getCapabilities` gives an empty list and so false; the catch
  // covers a call that throws.
  try {
    const codecs = globalThis.RTCRtpSender?.getCapabilities?.('video')?.codecs ?? [];
    return codecs.some((codec) => String(codec.mimeType).toLowerCase() === 'video/h264');
  } catch {
    return false;
  }
}

export function qualityFrameRate(quality: unknown): 30 | 60 {
  // `720-60` splits into `720` and `60`, giving 60. Any other second part, a missing one or a null
  // quality gives 30.
  return String(quality ?? '').split('-')[1] === '60' ? 60 : 30;
}

export function screenSharePublishOptions(settings: { width?: number; height?: number }, quality: unknown, h264 = canSendH264()): ScreenSharePublishOptions {
  // An undefined size becomes NaN, which fails `> 0` just as zero does. Width and height fall back
  // separately.
  const width = Number(settings.width) > 0 ? Number(settings.width) : 1920;
  const height = Number(settings.height) > 0 ? Number(settings.height) : 1080;
  const fps = qualityFrameRate(quality);
  // 2_073_600 is 1920 × 1080, the size that gets 5 Mbit/s at 30 fps; 2560 × 1440 at 30 fps gives
  // 8,888,889. The clamp comes after the frame rate factor, so both limits hold at 60 fps too.
  const bitrate = Math.round(Math.min(50_000_000, Math.max(2_500_000, ((5_000_000 * width * height) / 2_073_600) * (fps / 30))));
  return {
    source: TrackSource.ScreenShare,
    screenShareEncoding: { maxBitrate: bitrate, maxFramerate: fps },
    simulcast: false,
    backupCodec: false,
    ...(h264 ? { videoCodec: 'h264' as const } : {}),
    degradationPreference: 'maintain-framerate',
  };
}

/** Captures the screen with the quality's options and publishes its video. */
export async function publishScreenShare(participant: LocalParticipantLike, quality: string, h264 = canSendH264()): Promise<CapturedTrackLike> {
  const options = screenShareCaptureOptions(quality);
  const tracks = await participant.createScreenTracks(options);
  try {
    const video = tracks.find((track) => track.kind === 'video');
    if (!video) throw new Error(NO_VIDEO_TRACK);
    for (const track of tracks) if (track !== video) track.stop();
    const { width, height, frameRate } = options.resolution;
    // 0 × 0 stands for the source's own size: no constraint then.
    if (width > 0 && height > 0) {
      // The size gets only upper limits. This must finish before `getSettings` below, so that the
      // bitrate follows the constrained size.
      await video.mediaStreamTrack.applyConstraints({ width: { max: width }, height: { max: height }, frameRate: { ideal: frameRate, max: frameRate } });
    }
    await participant.publishTrack(video, screenSharePublishOptions(video.mediaStreamTrack.getSettings(), quality, h264));
    return video;
  } catch (error) {
    // The capture is already running here, so a failed constraint or publish has to stop every
    // track, the video included.
    for (const track of tracks) track.stop();
    throw error;
  }
}
