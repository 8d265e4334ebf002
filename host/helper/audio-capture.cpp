// Audio-capture helper: records everything the system plays except one
// process tree (the client's own voice call) and streams it to the host.
//
//   AudioCapture.exe --exclude <pid>
//
// Standard output: packets of a 4-byte little-endian length (always 3840)
// and 20 ms of 48 kHz stereo 16-bit PCM, each written whole and flushed.
// Standard error: one JSON control line per event (ready, or an error with
// its stage and HRESULT). Standard input: a line ("stop") or its end stops
// the capture. Exit codes: 0 normal end, 1 capture failure, 2 bad command line.
//
// The portable core (command line, control lines, packet assembly, the
// capture loop and its stages) runs over one of two backends: the Windows
// process-loopback capture, and a synthetic Linux backend for the host's
// tests, which plays a 1 kHz tone at real-time pace.
#include <atomic>
#include <cstdint>
#include <cstdio>
#include <cstdlib>
#include <cstring>
#include <string>

namespace core {

const uint32_t PACKET_BYTES = 3840;
const unsigned WAIT_MS = 100;
const unsigned PARENT_CHECK_MS = 1000;
const unsigned ACTIVATION_WAIT_MS = 8000;
const char* const READY_LINE =
    "{\"type\":\"ready\",\"protocol\":1,\"sampleRate\":48000,\"channels\":2,\"bits\":16,\"mode\":\"exclude-process-tree\"}";
const char* const INVALID_PARENT_LINE = "{\"type\":\"error\",\"code\":\"INVALID_PARENT\"}";

// Written once by the input reader, read by the capture loop without a lock.
std::atomic<bool> cancelled{false};

// Exactly `--exclude` and a whole number from 1 to 4294967295, digits only.
bool parseParent(int argc, const std::string* args, uint32_t& pid) {
  if (argc != 2 || args[0] != "--exclude") return false;
  const std::string& text = args[1];
  if (text.empty() || text.size() > 10) return false;
  uint64_t value = 0;
  for (char c : text) {
    if (c < '0' || c > '9') return false;
    value = value * 10 + (uint64_t)(c - '0');
  }
  if (value < 1 || value > 0xFFFFFFFFull) return false;
  pid = (uint32_t)value;
  return true;
}

// A control line; a failure to write is ignored.
void control(const std::string& line) {
  std::fputs(line.c_str(), stderr);
  std::fputc('\n', stderr);
  std::fflush(stderr);
}

std::string errorLine(const char* stage, uint32_t hresult) {
  char hex[16];
  std::snprintf(hex, sizeof hex, "0x%08X", (unsigned)hresult);
  return std::string("{\"type\":\"error\",\"code\":\"NATIVE_CAPTURE_FAILED\",\"stage\":\"") + stage + "\",\"hresult\":\"" + hex + "\"}";
}

// The packet under construction, with its length header, allocated once.
struct PacketWriter {
  unsigned char out[4 + PACKET_BYTES];
  uint32_t used = 0;

  PacketWriter() {
    out[0] = (unsigned char)(PACKET_BYTES & 0xFF);
    out[1] = (unsigned char)((PACKET_BYTES >> 8) & 0xFF);
    out[2] = (unsigned char)((PACKET_BYTES >> 16) & 0xFF);
    out[3] = (unsigned char)((PACKET_BYTES >> 24) & 0xFF);
  }

  // Appends a buffer's bytes (zeros for a silent one); false once the host stopped reading.
  bool add(const unsigned char* data, uint32_t bytes, bool silent) {
    uint32_t offset = 0;
    while (offset < bytes) {
      uint32_t n = bytes - offset;
      if (n > PACKET_BYTES - used) n = PACKET_BYTES - used;
      if (silent || !data) std::memset(out + 4 + used, 0, n);
      else std::memcpy(out + 4 + used, data + offset, n);
      used += n;
      offset += n;
      if (used == PACKET_BYTES) {
        used = 0;
        if (std::fwrite(out, 1, sizeof out, stdout) != sizeof out || std::fflush(stdout) != 0) return false;
      }
    }
    return true;
  }
};

}  // namespace core

// What each backend provides. Calls answer 0 or the failure's HRESULT.
namespace backend {
uint32_t openProcess(uint32_t pid);
// Starts the standard-input reader, which sets `cancelled` and signals the wake event.
void startInputReader();
uint32_t activate(uint32_t pid, unsigned waitMs);
uint32_t initialize();
void enterAudioClass();
uint32_t start();
void waitWake(unsigned ms);
bool processAlive();
uint64_t nowMs();
uint32_t nextPacketFrames(uint32_t& frames);
uint32_t takeBuffer(const unsigned char*& data, uint32_t& frames, bool& silent);
uint32_t releaseBuffer(uint32_t frames);
// Stops and releases everything; safe after any failure.
void cleanup();
}  // namespace backend

namespace core {

PacketWriter writer;

uint32_t captureLoop() {
  bool firstRound = true;
  uint64_t lastCheck = 0;
  while (!cancelled.load()) {
    backend::waitWake(WAIT_MS);
    uint64_t now = backend::nowMs();
    if (firstRound || now - lastCheck > PARENT_CHECK_MS) {
      firstRound = false;
      lastCheck = now;
      if (!backend::processAlive()) break;
    }
    uint32_t frames = 0;
    uint32_t hr = backend::nextPacketFrames(frames);
    if (hr) return hr;
    while (frames > 0 && !cancelled.load()) {
      const unsigned char* data = nullptr;
      uint32_t got = 0;
      bool silent = false;
      if ((hr = backend::takeBuffer(data, got, silent))) return hr;
      bool written = writer.add(data, got * 4, silent);
      if ((hr = backend::releaseBuffer(got))) return hr;
      // Nobody reads the packets any more: the host is gone.
      if (!written) return 0;
      if ((hr = backend::nextPacketFrames(frames))) return hr;
    }
  }
  return 0;
}

int run(int argc, const std::string* args) {
  uint32_t pid = 0;
  if (!parseParent(argc, args, pid)) {
    control(INVALID_PARENT_LINE);
    return 2;
  }
  const char* stage = "activation";
  uint32_t hr = 0;
  do {
    if ((hr = backend::openProcess(pid))) break;
    backend::startInputReader();
    if ((hr = backend::activate(pid, ACTIVATION_WAIT_MS))) break;
    stage = "initialize";
    if ((hr = backend::initialize())) break;
    backend::enterAudioClass();
    stage = "capture";
    if ((hr = backend::start())) break;
    control(READY_LINE);
    hr = captureLoop();
  } while (false);
  // A partly filled packet is dropped.
  cancelled.store(true);
  if (hr) control(errorLine(stage, hr));
  backend::cleanup();
  return hr ? 1 : 0;
}

}  // namespace core

#ifdef _WIN32
// ---------------------------------------------------------------- Windows: process loopback
#include <windows.h>
#include <audioclient.h>
#include <avrt.h>
#include <fcntl.h>
#include <io.h>
#include <mmdeviceapi.h>
#include <objidl.h>
#include <propidl.h>
#include "process-loopback.h"

namespace win {

HANDLE process = nullptr;
HANDLE wake = nullptr;
HANDLE activated = nullptr;
HANDLE audioTask = nullptr;
IAudioClient* client = nullptr;
IAudioCaptureClient* capture = nullptr;
IActivateAudioInterfaceAsyncOperation* operation = nullptr;
AUDIOCLIENT_ACTIVATION_PARAMS* params = nullptr;
bool comReady = false;
bool started = false;

// The activation's completion handler: runs on a system thread, so it only
// stores the result and signals. Agile, so the system may call it from any apartment.
class CompletionHandler : public IActivateAudioInterfaceCompletionHandler, public IAgileObject {
 public:
  explicit CompletionHandler(HANDLE done) : done_(done) {}
  HRESULT result = E_FAIL;
  IAudioClient* activatedClient = nullptr;

  HRESULT STDMETHODCALLTYPE QueryInterface(REFIID riid, void** out) override {
    if (!out) return E_POINTER;
    if (IsEqualIID(riid, IID_IUnknown) || IsEqualIID(riid, __uuidof(IActivateAudioInterfaceCompletionHandler))) {
      *out = static_cast<IActivateAudioInterfaceCompletionHandler*>(this);
    } else if (IsEqualIID(riid, IID_IAgileObject)) {
      *out = static_cast<IAgileObject*>(this);
    } else {
      *out = nullptr;
      return E_NOINTERFACE;
    }
    AddRef();
    return S_OK;
  }
  ULONG STDMETHODCALLTYPE AddRef() override { return (ULONG)InterlockedIncrement(&refs_); }
  ULONG STDMETHODCALLTYPE Release() override {
    LONG left = InterlockedDecrement(&refs_);
    if (left == 0) delete this;
    return (ULONG)left;
  }
  HRESULT STDMETHODCALLTYPE ActivateCompleted(IActivateAudioInterfaceAsyncOperation* op) override {
    HRESULT activateResult = E_FAIL;
    IUnknown* unknown = nullptr;
    HRESULT hr = op->GetActivateResult(&activateResult, &unknown);
    if (SUCCEEDED(hr)) hr = activateResult;
    if (SUCCEEDED(hr) && unknown) {
      hr = unknown->QueryInterface(__uuidof(IAudioClient), reinterpret_cast<void**>(&activatedClient));
    } else if (SUCCEEDED(hr)) {
      hr = E_NOINTERFACE;
    }
    if (unknown) unknown->Release();
    result = hr;
    SetEvent(done_);
    return S_OK;
  }

 private:
  virtual ~CompletionHandler() {
    if (activatedClient) activatedClient->Release();
  }
  LONG refs_ = 1;
  HANDLE done_;
};

CompletionHandler* handler = nullptr;

DWORD WINAPI readInput(LPVOID) {
  char buf[256];
  for (;;) {
    DWORD n = 0;
    if (!ReadFile(GetStdHandle(STD_INPUT_HANDLE), buf, sizeof buf, &n, nullptr) || n == 0) break;
    if (std::memchr(buf, '\n', n)) break;
  }
  core::cancelled.store(true);
  SetEvent(wake);
  return 0;
}

}  // namespace win

uint32_t backend::openProcess(uint32_t pid) {
  win::process = OpenProcess(SYNCHRONIZE | PROCESS_QUERY_LIMITED_INFORMATION, FALSE, (DWORD)pid);
  if (!win::process) return (uint32_t)HRESULT_FROM_WIN32(GetLastError());
  // A process that already exited counts as missing.
  if (WaitForSingleObject(win::process, 0) == WAIT_OBJECT_0) return (uint32_t)E_INVALIDARG;
  return 0;
}

void backend::startInputReader() {
  win::wake = CreateEventW(nullptr, FALSE, FALSE, nullptr);
  HANDLE thread = CreateThread(nullptr, 0, win::readInput, nullptr, 0, nullptr);
  if (thread) CloseHandle(thread);
}

uint32_t backend::activate(uint32_t pid, unsigned waitMs) {
  HRESULT hr = CoInitializeEx(nullptr, COINIT_MULTITHREADED);
  if (FAILED(hr)) return (uint32_t)hr;
  win::comReady = true;
  win::activated = CreateEventW(nullptr, TRUE, FALSE, nullptr);
  if (!win::activated) return (uint32_t)HRESULT_FROM_WIN32(GetLastError());
  win::params = static_cast<AUDIOCLIENT_ACTIVATION_PARAMS*>(CoTaskMemAlloc(sizeof(AUDIOCLIENT_ACTIVATION_PARAMS)));
  if (!win::params) return (uint32_t)E_OUTOFMEMORY;
  std::memset(win::params, 0, sizeof(AUDIOCLIENT_ACTIVATION_PARAMS));
  win::params->ActivationType = AUDIOCLIENT_ACTIVATION_TYPE_PROCESS_LOOPBACK;
  win::params->ProcessLoopbackParams.TargetProcessId = (DWORD)pid;
  win::params->ProcessLoopbackParams.ProcessLoopbackMode = PROCESS_LOOPBACK_MODE_EXCLUDE_TARGET_PROCESS_TREE;
  PROPVARIANT value;
  PropVariantInit(&value);
  value.vt = VT_BLOB;
  value.blob.cbSize = sizeof(AUDIOCLIENT_ACTIVATION_PARAMS);
  value.blob.pBlobData = reinterpret_cast<BYTE*>(win::params);
  win::handler = new win::CompletionHandler(win::activated);
  hr = ActivateAudioInterfaceAsync(VIRTUAL_AUDIO_DEVICE_PROCESS_LOOPBACK, __uuidof(IAudioClient), &value, win::handler, &win::operation);
  if (FAILED(hr)) return (uint32_t)hr;
  // "Audio activation timeout"
  if (WaitForSingleObject(win::activated, waitMs) != WAIT_OBJECT_0) return (uint32_t)HRESULT_FROM_WIN32(ERROR_TIMEOUT);
  if (FAILED(win::handler->result)) return (uint32_t)win::handler->result;
  win::client = win::handler->activatedClient;
  win::handler->activatedClient = nullptr;
  return 0;
}

uint32_t backend::initialize() {
  WAVEFORMATEX format = {};
  format.wFormatTag = WAVE_FORMAT_PCM;
  format.nChannels = 2;
  format.nSamplesPerSec = 48000;
  format.nAvgBytesPerSec = 192000;
  format.nBlockAlign = 4;
  format.wBitsPerSample = 16;
  format.cbSize = 0;
  const DWORD flags = AUDCLNT_STREAMFLAGS_LOOPBACK | AUDCLNT_STREAMFLAGS_EVENTCALLBACK | AUDCLNT_STREAMFLAGS_AUTOCONVERTPCM |
                      AUDCLNT_STREAMFLAGS_SRC_DEFAULT_QUALITY;
  static_assert(flags == 0x88060000, "loopback, event callback, PCM conversion, default-quality rate conversion");
  HRESULT hr = win::client->Initialize(AUDCLNT_SHAREMODE_SHARED, flags, 0, 0, &format, nullptr);
  if (FAILED(hr)) return (uint32_t)hr;
  hr = win::client->GetService(__uuidof(IAudioCaptureClient), reinterpret_cast<void**>(&win::capture));
  if (FAILED(hr)) return (uint32_t)hr;
  hr = win::client->SetEventHandle(win::wake);
  return FAILED(hr) ? (uint32_t)hr : 0;
}

void backend::enterAudioClass() {
  DWORD taskIndex = 0;
  // Without the scheduling class the capture still runs, only less smoothly.
  win::audioTask = AvSetMmThreadCharacteristicsW(L"Audio", &taskIndex);
}

uint32_t backend::start() {
  HRESULT hr = win::client->Start();
  if (FAILED(hr)) return (uint32_t)hr;
  win::started = true;
  return 0;
}

void backend::waitWake(unsigned ms) { WaitForSingleObject(win::wake, ms); }

bool backend::processAlive() { return WaitForSingleObject(win::process, 0) == WAIT_TIMEOUT; }

uint64_t backend::nowMs() { return GetTickCount64(); }

uint32_t backend::nextPacketFrames(uint32_t& frames) {
  UINT32 n = 0;
  HRESULT hr = win::capture->GetNextPacketSize(&n);
  frames = n;
  return FAILED(hr) ? (uint32_t)hr : 0;
}

uint32_t backend::takeBuffer(const unsigned char*& data, uint32_t& frames, bool& silent) {
  BYTE* buffer = nullptr;
  UINT32 n = 0;
  DWORD flags = 0;
  HRESULT hr = win::capture->GetBuffer(&buffer, &n, &flags, nullptr, nullptr);
  if (FAILED(hr)) return (uint32_t)hr;
  data = buffer;
  frames = n;
  silent = (flags & AUDCLNT_BUFFERFLAGS_SILENT) != 0;
  return 0;
}

uint32_t backend::releaseBuffer(uint32_t frames) {
  HRESULT hr = win::capture->ReleaseBuffer(frames);
  return FAILED(hr) ? (uint32_t)hr : 0;
}

void backend::cleanup() {
  if (win::client) win::client->Stop();
  if (win::capture) win::capture->Release();
  if (win::client) win::client->Release();
  if (win::operation) win::operation->Release();
  if (win::handler) win::handler->Release();
  if (win::params) CoTaskMemFree(win::params);
  if (win::audioTask) AvRevertMmThreadCharacteristics(win::audioTask);
  win::capture = nullptr;
  win::client = nullptr;
  win::operation = nullptr;
  win::handler = nullptr;
  win::params = nullptr;
  win::audioTask = nullptr;
  if (win::comReady) CoUninitialize();
  win::comReady = false;
}

int wmain(int argc, wchar_t** argv) {
  // Packets are raw bytes: no newline translation on the output.
  _setmode(_fileno(stdout), _O_BINARY);
  std::string args[2];
  int count = argc - 1;
  for (int i = 0; i < count && i < 2; ++i) {
    for (const wchar_t* c = argv[i + 1]; *c; ++c) args[i] += (*c > 0 && *c < 128) ? (char)*c : '?';
  }
  return core::run(count, args);
}

#else
// ---------------------------------------------------------------- Linux: synthetic test backend
// A 1 kHz tone in 10 ms buffers at real-time pace, every fifth buffer flagged
// silent (its bytes still hold the tone, so only the flag makes it silence).
// VELTARO_AUDIO_TEST_FAILURE="<stage>:0x<8 hex>" makes that stage fail with
// that HRESULT.
#include <cerrno>
#include <cmath>
#include <csignal>
#include <ctime>
#include <pthread.h>
#include <poll.h>
#include <sys/eventfd.h>
#include <unistd.h>

namespace synthetic {

const uint32_t BUFFER_FRAMES = 480;
const uint32_t SILENT_EVERY = 5;
const uint32_t MISSING_PROCESS = 0x80070057;

uint32_t excluded = 0;
int wake = -1;
unsigned char tone[BUFFER_FRAMES * 4];
std::atomic<uint64_t> produced{0};
uint64_t taken = 0;
std::atomic<bool> pacing{false};
pthread_t pacer;
bool pacerRunning = false;

uint32_t injected(const char* stage) {
  const char* spec = std::getenv("VELTARO_AUDIO_TEST_FAILURE");
  if (!spec) return 0;
  const char* colon = std::strchr(spec, ':');
  if (!colon || std::strncmp(spec, stage, (size_t)(colon - spec)) != 0 || std::strlen(stage) != (size_t)(colon - spec)) return 0;
  return (uint32_t)std::strtoul(colon + 1, nullptr, 16);
}

void signalWake() {
  uint64_t one = 1;
  if (::write(wake, &one, sizeof one) < 0) {
    // The counter is already set; the loop wakes anyway.
  }
}

bool alive(uint32_t pid) { return ::kill((pid_t)pid, 0) == 0 || errno == EPERM; }

void* readInput(void*) {
  char buf[256];
  for (;;) {
    ssize_t n = ::read(0, buf, sizeof buf);
    if (n <= 0 || std::memchr(buf, '\n', (size_t)n)) break;
  }
  core::cancelled.store(true);
  signalWake();
  return nullptr;
}

// Signals the event every 10 ms as a device would, on absolute deadlines.
void* pace(void*) {
  timespec next;
  clock_gettime(CLOCK_MONOTONIC, &next);
  while (pacing.load()) {
    next.tv_nsec += 10000000;
    if (next.tv_nsec >= 1000000000) {
      next.tv_nsec -= 1000000000;
      next.tv_sec += 1;
    }
    clock_nanosleep(CLOCK_MONOTONIC, TIMER_ABSTIME, &next, nullptr);
    produced.fetch_add(1);
    signalWake();
  }
  return nullptr;
}

}  // namespace synthetic

uint32_t backend::openProcess(uint32_t pid) {
  synthetic::excluded = pid;
  if (pid > 0x7FFFFFFFu || !synthetic::alive(pid)) return synthetic::MISSING_PROCESS;
  return 0;
}

void backend::startInputReader() {
  synthetic::wake = eventfd(0, EFD_CLOEXEC);
  pthread_t reader;
  if (pthread_create(&reader, nullptr, synthetic::readInput, nullptr) == 0) pthread_detach(reader);
}

uint32_t backend::activate(uint32_t, unsigned) { return synthetic::injected("activation"); }

uint32_t backend::initialize() {
  if (uint32_t hr = synthetic::injected("initialize")) return hr;
  const double pi = 3.14159265358979323846;
  for (uint32_t i = 0; i < synthetic::BUFFER_FRAMES; ++i) {
    int16_t sample = (int16_t)std::lround(8000.0 * std::sin(2.0 * pi * 1000.0 * i / 48000.0));
    if (sample == 0) sample = 1;  // never a zero sample, so silence is told apart
    for (int channel = 0; channel < 2; ++channel) {
      synthetic::tone[i * 4 + channel * 2] = (unsigned char)(sample & 0xFF);
      synthetic::tone[i * 4 + channel * 2 + 1] = (unsigned char)((sample >> 8) & 0xFF);
    }
  }
  return 0;
}

void backend::enterAudioClass() {}

uint32_t backend::start() {
  if (uint32_t hr = synthetic::injected("capture")) return hr;
  synthetic::pacing.store(true);
  synthetic::pacerRunning = pthread_create(&synthetic::pacer, nullptr, synthetic::pace, nullptr) == 0;
  return 0;
}

void backend::waitWake(unsigned ms) {
  pollfd fd = {synthetic::wake, POLLIN, 0};
  if (::poll(&fd, 1, (int)ms) > 0) {
    uint64_t count;
    if (::read(synthetic::wake, &count, sizeof count) < 0) {
      // Already drained.
    }
  }
}

bool backend::processAlive() { return synthetic::alive(synthetic::excluded); }

uint64_t backend::nowMs() {
  timespec now;
  clock_gettime(CLOCK_MONOTONIC, &now);
  return (uint64_t)now.tv_sec * 1000 + (uint64_t)now.tv_nsec / 1000000;
}

uint32_t backend::nextPacketFrames(uint32_t& frames) {
  frames = synthetic::produced.load() > synthetic::taken ? synthetic::BUFFER_FRAMES : 0;
  return 0;
}

uint32_t backend::takeBuffer(const unsigned char*& data, uint32_t& frames, bool& silent) {
  data = synthetic::tone;
  frames = synthetic::BUFFER_FRAMES;
  silent = synthetic::taken % synthetic::SILENT_EVERY == synthetic::SILENT_EVERY - 1;
  return 0;
}

uint32_t backend::releaseBuffer(uint32_t) {
  synthetic::taken += 1;
  return 0;
}

void backend::cleanup() {
  synthetic::pacing.store(false);
  if (synthetic::pacerRunning) pthread_join(synthetic::pacer, nullptr);
  synthetic::pacerRunning = false;
}

int main(int argc, char** argv) {
  // A host that stopped reading makes a write fail instead of ending the program.
  std::signal(SIGPIPE, SIG_IGN);
  std::string args[2];
  int count = argc - 1;
  for (int i = 0; i < count && i < 2; ++i) args[i] = argv[i + 1];
  return core::run(count, args);
}

#endif
