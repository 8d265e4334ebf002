# Push-to-talk key watcher. Started hidden by the host with the key's
# virtual-key number and the host's process id put in below. Prints
# ready:raw-input (raw input) or ready (polling) once it watches the key, then
# down and up as the key changes. Ends by itself when the host is gone.
# The text is passed as -Command, so it holds no double quotes: the C# source
# writes them as a tilde, replaced before compiling.
$ErrorActionPreference = 'Stop'
$source = @'
using System;
using System.Runtime.InteropServices;
using System.Threading;

public static class VeltaroKeyWatch
{
    [StructLayout(LayoutKind.Sequential)]
    struct RawInputDevice { public ushort UsagePage; public ushort Usage; public uint Flags; public IntPtr Target; }

    [StructLayout(LayoutKind.Sequential)]
    struct RawInputHeader { public uint Type; public uint Size; public IntPtr Device; public IntPtr WParam; }

    [StructLayout(LayoutKind.Sequential)]
    struct Msg { public IntPtr Hwnd; public uint Message; public IntPtr WParam; public IntPtr LParam; public uint Time; public int X; public int Y; }

    [DllImport(~user32.dll~, SetLastError = true, CharSet = CharSet.Unicode)]
    static extern IntPtr CreateWindowEx(int exStyle, string className, string name, int style, int x, int y, int w, int h, IntPtr parent, IntPtr menu, IntPtr instance, IntPtr param);
    [DllImport(~user32.dll~, SetLastError = true)]
    static extern bool RegisterRawInputDevices(RawInputDevice[] devices, uint count, uint size);
    [DllImport(~user32.dll~)]
    static extern uint GetRawInputData(IntPtr input, uint command, IntPtr data, ref uint size, uint headerSize);
    [DllImport(~user32.dll~)]
    static extern int GetMessage(out Msg msg, IntPtr hwnd, uint min, uint max);
    [DllImport(~user32.dll~)]
    static extern bool TranslateMessage(ref Msg msg);
    [DllImport(~user32.dll~)]
    static extern IntPtr DispatchMessage(ref Msg msg);
    [DllImport(~user32.dll~)]
    static extern IntPtr SetTimer(IntPtr hwnd, IntPtr id, uint ms, IntPtr callback);
    [DllImport(~user32.dll~)]
    static extern short GetAsyncKeyState(int key);
    [DllImport(~kernel32.dll~)]
    static extern IntPtr OpenProcess(uint access, bool inherit, int pid);
    [DllImport(~kernel32.dll~)]
    static extern uint WaitForSingleObject(IntPtr handle, uint ms);

    const uint WM_INPUT = 0x00FF;
    const uint WM_TIMER = 0x0113;
    const uint RID_INPUT = 0x10000003;
    const uint RIDEV_INPUTSINK = 0x00000100;
    const uint RIM_TYPEMOUSE = 0;
    const uint RIM_TYPEKEYBOARD = 1;
    const ushort RI_KEY_BREAK = 1;
    const ushort RI_KEY_E0 = 2;
    const uint SYNCHRONIZE = 0x00100000;

    static int watched;
    static IntPtr parent;
    static bool down;

    static void Say(string line)
    {
        Console.Out.WriteLine(line);
        Console.Out.Flush();
    }

    static void Report(bool now)
    {
        if (now == down) return;
        down = now;
        Say(now ? ~down~ : ~up~);
    }

    static bool ParentAlive()
    {
        return parent != IntPtr.Zero && WaitForSingleObject(parent, 0) != 0;
    }

    // Shift, Ctrl and Alt arrive as their generic keys; the side comes from
    // the make code (Shift) or the E0 prefix (Ctrl, Alt).
    static int KeyboardKey(ushort vkey, ushort makeCode, ushort flags)
    {
        bool e0 = (flags & RI_KEY_E0) != 0;
        if (vkey == 16) return makeCode == 0x36 ? 161 : 160;
        if (vkey == 17) return e0 ? 163 : 162;
        if (vkey == 18) return e0 ? 165 : 164;
        return vkey;
    }

    static void OnInput(IntPtr handle, uint headerSize)
    {
        uint size = 0;
        GetRawInputData(handle, RID_INPUT, IntPtr.Zero, ref size, headerSize);
        if (size == 0 || size > 4096) return;
        IntPtr data = Marshal.AllocHGlobal((int)size);
        try
        {
            if (GetRawInputData(handle, RID_INPUT, data, ref size, headerSize) != size) return;
            uint type = (uint)Marshal.ReadInt32(data, 0);
            int at = (int)headerSize;
            if (type == RIM_TYPEKEYBOARD)
            {
                ushort makeCode = (ushort)Marshal.ReadInt16(data, at);
                ushort flags = (ushort)Marshal.ReadInt16(data, at + 2);
                ushort vkey = (ushort)Marshal.ReadInt16(data, at + 6);
                if (KeyboardKey(vkey, makeCode, flags) == watched) Report((flags & RI_KEY_BREAK) == 0);
            }
            else if (type == RIM_TYPEMOUSE && (watched == 5 || watched == 6))
            {
                ushort buttons = (ushort)Marshal.ReadInt16(data, at + 4);
                ushort downFlag = (ushort)(watched == 5 ? 0x0040 : 0x0100);
                ushort upFlag = (ushort)(watched == 5 ? 0x0080 : 0x0200);
                if ((buttons & downFlag) != 0) Report(true);
                else if ((buttons & upFlag) != 0) Report(false);
            }
        }
        finally
        {
            Marshal.FreeHGlobal(data);
        }
    }

    static bool RawInput()
    {
        IntPtr window = CreateWindowEx(0, ~Static~, ~VeltaroKeyWatch~, 0, 0, 0, 0, 0, new IntPtr(-3), IntPtr.Zero, IntPtr.Zero, IntPtr.Zero);
        if (window == IntPtr.Zero) return false;
        RawInputDevice[] devices = new RawInputDevice[2];
        devices[0].UsagePage = 1; devices[0].Usage = 6; devices[0].Flags = RIDEV_INPUTSINK; devices[0].Target = window;
        devices[1].UsagePage = 1; devices[1].Usage = 2; devices[1].Flags = RIDEV_INPUTSINK; devices[1].Target = window;
        if (!RegisterRawInputDevices(devices, 2, (uint)Marshal.SizeOf(typeof(RawInputDevice)))) return false;
        SetTimer(window, new IntPtr(1), 1000, IntPtr.Zero);
        uint headerSize = (uint)Marshal.SizeOf(typeof(RawInputHeader));
        Say(~ready:raw-input~);
        Msg msg;
        while (GetMessage(out msg, IntPtr.Zero, 0, 0) > 0)
        {
            if (msg.Message == WM_INPUT) OnInput(msg.LParam, headerSize);
            else if (msg.Message == WM_TIMER && !ParentAlive()) return true;
            TranslateMessage(ref msg);
            DispatchMessage(ref msg);
        }
        return true;
    }

    static void Poll()
    {
        Say(~ready~);
        int ticks = 0;
        while (true)
        {
            Report((GetAsyncKeyState(watched) & 0x8000) != 0);
            Thread.Sleep(10);
            ticks += 1;
            if (ticks % 100 == 0 && !ParentAlive()) return;
        }
    }

    public static int Run(int key, int parentId)
    {
        watched = key;
        parent = OpenProcess(SYNCHRONIZE, false, parentId);
        if (!ParentAlive()) return 0;
        if (!RawInput()) Poll();
        return 0;
    }
}
'@
Add-Type -TypeDefinition $source.Replace('~', [string][char]34)
exit ([VeltaroKeyWatch]::Run(__KEY__, __PARENT__))
