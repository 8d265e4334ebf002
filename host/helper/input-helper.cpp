// Input helper: watches the push-to-talk key with administrator rights for
// games that run elevated, where a normal program sees no key presses.
//
//   InputHelper.exe info    prints {version, sid, task, root} for the current user
//   InputHelper.exe client  relays the host's lines to the elevated instance and its reports back
//   InputHelper.exe task    the elevated instance, started by the scheduled task
//
// The portable core (argument modes, the line protocol, the pipe messages and
// the key state) is shared by the Windows backend and a Linux test backend, in
// which the elevated instance runs in-process and keys come from a FIFO.
#include <cstdio>
#include <cstdlib>
#include <cstring>
#include <cstdint>
#include <string>

namespace core {

const char* const VERSION = "1.0.0";
const char* const READY = "ready:installed-1.0.0";

// SHA-256, for the task name derived from the account's SID.
struct Sha256 {
  uint32_t h[8] = {0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19};
  unsigned char block[64];
  size_t used = 0;
  uint64_t bits = 0;

  static uint32_t rotr(uint32_t x, int n) { return (x >> n) | (x << (32 - n)); }

  void compress() {
    static const uint32_t k[64] = {
        0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01,
        0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc,
        0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147,
        0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
        0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08,
        0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
        0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2};
    uint32_t w[64];
    for (int i = 0; i < 16; i++)
      w[i] = (uint32_t)block[i * 4] << 24 | (uint32_t)block[i * 4 + 1] << 16 | (uint32_t)block[i * 4 + 2] << 8 | block[i * 4 + 3];
    for (int i = 16; i < 64; i++) {
      uint32_t s0 = rotr(w[i - 15], 7) ^ rotr(w[i - 15], 18) ^ (w[i - 15] >> 3);
      uint32_t s1 = rotr(w[i - 2], 17) ^ rotr(w[i - 2], 19) ^ (w[i - 2] >> 10);
      w[i] = w[i - 16] + s0 + w[i - 7] + s1;
    }
    uint32_t a = h[0], b = h[1], c = h[2], d = h[3], e = h[4], f = h[5], g = h[6], hh = h[7];
    for (int i = 0; i < 64; i++) {
      uint32_t t1 = hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + k[i] + w[i];
      uint32_t t2 = (rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c));
      hh = g; g = f; f = e; e = d + t1; d = c; c = b; b = a; a = t1 + t2;
    }
    h[0] += a; h[1] += b; h[2] += c; h[3] += d; h[4] += e; h[5] += f; h[6] += g; h[7] += hh;
  }

  void update(const std::string& data) {
    for (unsigned char ch : data) {
      block[used++] = ch;
      bits += 8;
      if (used == 64) { compress(); used = 0; }
    }
  }

  std::string hex() {
    uint64_t total = bits;
    block[used++] = 0x80;
    if (used > 56) { while (used < 64) block[used++] = 0; compress(); used = 0; }
    while (used < 56) block[used++] = 0;
    for (int i = 7; i >= 0; i--) block[used++] = (unsigned char)(total >> (i * 8));
    compress();
    static const char* digits = "0123456789abcdef";
    std::string out;
    for (uint32_t v : h)
      for (int i = 28; i >= 0; i -= 4) out += digits[(v >> i) & 15];
    return out;
  }
};

// The task name's suffix: 24 hex digits of a digest of the SID, so each
// account has its own task, folder and pipe.
std::string accountSuffix(const std::string& sid) {
  Sha256 digest;
  digest.update("VeltaroInputHelper:" + sid);
  return digest.hex().substr(0, 24);
}

std::string taskName(const std::string& sid) { return "VeltaroInputHelper-" + accountSuffix(sid); }

std::string jsonString(const std::string& value) {
  std::string out = "\"";
  for (unsigned char ch : value) {
    if (ch == '"' || ch == '\\') { out += '\\'; out += (char)ch; }
    else if (ch < 0x20) { char buf[8]; std::snprintf(buf, sizeof buf, "\\u%04x", ch); out += buf; }
    else out += (char)ch;
  }
  return out + "\"";
}

std::string infoJson(const std::string& sid, const std::string& root) {
  return std::string("{\"version\":") + jsonString(VERSION) + ",\"sid\":" + jsonString(sid) + ",\"task\":" +
         jsonString(taskName(sid)) + ",\"root\":" + jsonString(root) + "}";
}

// Host to helper: key:<5..254>, idle, quit. Anything else is ignored.
struct Command {
  enum Kind { Invalid, Key, Idle, Quit } kind = Invalid;
  int key = 0;
};

std::string trim(const std::string& line) {
  size_t start = line.find_first_not_of(" \t\r\n");
  if (start == std::string::npos) return "";
  size_t end = line.find_last_not_of(" \t\r\n");
  return line.substr(start, end - start + 1);
}

Command parseCommand(const std::string& raw) {
  std::string line = trim(raw);
  Command cmd;
  if (line == "idle") cmd.kind = Command::Idle;
  else if (line == "quit") cmd.kind = Command::Quit;
  else if (line.size() > 4 && line.size() <= 7 && line.compare(0, 4, "key:") == 0) {
    int value = 0;
    for (size_t i = 4; i < line.size(); i++) {
      if (line[i] < '0' || line[i] > '9') return cmd;
      value = value * 10 + (line[i] - '0');
    }
    if (value >= 5 && value <= 254) { cmd.kind = Command::Key; cmd.key = value; }
  }
  return cmd;
}

std::string canonical(const Command& cmd) {
  if (cmd.kind == Command::Key) return "key:" + std::to_string(cmd.key);
  return cmd.kind == Command::Idle ? "idle" : "quit";
}

// Elevated instance to client: the ready line, down, up.
bool isReport(const std::string& message) { return message == READY || message == "down" || message == "up"; }

// The watched key and its state; a change of key releases it.
struct KeyState {
  int watched = 0;
  bool down = false;
  // Returns the report to send, or "" when nothing changed.
  std::string watch(int key) {
    std::string report = (down && key != watched) ? "up" : "";
    if (key != watched) down = false;
    watched = key;
    return report;
  }
  std::string change(int key, bool now) {
    if (watched == 0 || key != watched || now == down) return "";
    down = now;
    return now ? "down" : "up";
  }
};

void printLine(const std::string& line) {
  std::fputs(line.c_str(), stdout);
  std::fputc('\n', stdout);
  std::fflush(stdout);
}

// A message channel between the client and the elevated instance.
struct Channel {
  virtual bool send(const std::string& message) = 0;
  virtual bool receive(std::string& message) = 0;
  virtual ~Channel() {}
};

// What has arrived on standard input (0 at its end); per platform.
size_t readInput(char* buf, size_t size);

// Client side, stdin reader: forwards valid commands; a quit or the end of
// input ends the client (and with it the elevated instance).
void relayInput(Channel* channel) {
  char buf[512];
  std::string pending;
  for (;;) {
    size_t n = readInput(buf, sizeof buf);
    if (n == 0) break;
    pending.append(buf, n);
    size_t at;
    while ((at = pending.find('\n')) != std::string::npos) {
      Command cmd = parseCommand(pending.substr(0, at));
      pending.erase(0, at + 1);
      if (cmd.kind == Command::Invalid) continue;
      channel->send(canonical(cmd));
      if (cmd.kind == Command::Quit) std::exit(0);
    }
    if (pending.size() > 1024) pending.clear();
  }
  channel->send("quit");
  std::exit(0);
}

// Client side, main thread: the ready line first, then key reports.
int relayReports(Channel* channel) {
  std::string message;
  if (!channel->receive(message) || message != READY) return 1;
  printLine(READY);
  while (channel->receive(message))
    if (isReport(message) && message != READY) printLine(message);
  return 1;
}

}  // namespace core

#ifdef _WIN32
// ---------------------------------------------------------------- Windows
#include <windows.h>
#include <sddl.h>
#include <shlobj.h>

size_t core::readInput(char* buf, size_t size) {
  DWORD n = 0;
  return ReadFile(GetStdHandle(STD_INPUT_HANDLE), buf, (DWORD)size, &n, nullptr) ? n : 0;
}

namespace win {

std::string narrow(const wchar_t* text) {
  int size = WideCharToMultiByte(CP_UTF8, 0, text, -1, nullptr, 0, nullptr, nullptr);
  std::string out(size > 0 ? size - 1 : 0, '\0');
  if (size > 1) WideCharToMultiByte(CP_UTF8, 0, text, -1, &out[0], size, nullptr, nullptr);
  return out;
}

std::wstring widen(const std::string& text) {
  int size = MultiByteToWideChar(CP_UTF8, 0, text.c_str(), -1, nullptr, 0);
  std::wstring out(size > 0 ? size - 1 : 0, L'\0');
  if (size > 1) MultiByteToWideChar(CP_UTF8, 0, text.c_str(), -1, &out[0], size);
  return out;
}

// The SID of a process's token user, and whether the token is elevated.
bool tokenFacts(HANDLE process, std::string& sid, bool& elevated) {
  HANDLE token;
  if (!OpenProcessToken(process, TOKEN_QUERY, &token)) return false;
  bool ok = false;
  DWORD size = 0;
  GetTokenInformation(token, TokenUser, nullptr, 0, &size);
  if (size > 0) {
    std::string buffer(size, '\0');
    if (GetTokenInformation(token, TokenUser, &buffer[0], size, &size)) {
      LPWSTR text = nullptr;
      if (ConvertSidToStringSidW(reinterpret_cast<TOKEN_USER*>(&buffer[0])->User.Sid, &text)) {
        sid = narrow(text);
        LocalFree(text);
        ok = true;
      }
    }
  }
  TOKEN_ELEVATION elevation = {};
  elevated = GetTokenInformation(token, TokenElevation, &elevation, sizeof elevation, &size) && elevation.TokenIsElevated;
  CloseHandle(token);
  return ok;
}

bool processFacts(DWORD pid, std::string& sid, bool& elevated) {
  HANDLE process = OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, FALSE, pid);
  if (!process) return false;
  bool ok = tokenFacts(process, sid, elevated);
  CloseHandle(process);
  return ok;
}

bool currentSid(std::string& sid) {
  bool elevated;
  return tokenFacts(GetCurrentProcess(), sid, elevated);
}

// Under Program Files, which only administrators may write.
std::string installRoot(const std::string& sid) {
  wchar_t programFiles[MAX_PATH];
  if (FAILED(SHGetFolderPathW(nullptr, CSIDL_PROGRAM_FILES, nullptr, SHGFP_TYPE_CURRENT, programFiles))) return "";
  return narrow(programFiles) + "\\Veltaro\\InputHelper\\" + core::accountSuffix(sid);
}

std::wstring pipeName(const std::string& sid) { return widen("\\\\.\\pipe\\" + core::taskName(sid)); }

// Overlapped I/O, so that a blocked read never holds up a write on the same handle.
struct PipeChannel : core::Channel {
  HANDLE pipe;
  explicit PipeChannel(HANDLE handle) : pipe(handle) {}
  bool wait(BOOL started, OVERLAPPED& ov, DWORD& done) {
    if (!started && GetLastError() != ERROR_IO_PENDING) return false;
    return GetOverlappedResult(pipe, &ov, &done, TRUE) != 0;
  }
  bool send(const std::string& message) override {
    OVERLAPPED ov = {};
    ov.hEvent = CreateEventW(nullptr, TRUE, FALSE, nullptr);
    DWORD done = 0;
    bool ok = wait(WriteFile(pipe, message.data(), (DWORD)message.size(), nullptr, &ov), ov, done) && done == message.size();
    CloseHandle(ov.hEvent);
    return ok;
  }
  bool receive(std::string& message) override {
    for (;;) {
      char buf[256];
      OVERLAPPED ov = {};
      ov.hEvent = CreateEventW(nullptr, TRUE, FALSE, nullptr);
      DWORD done = 0;
      bool ok = wait(ReadFile(pipe, buf, sizeof buf, nullptr, &ov), ov, done);
      DWORD error = GetLastError();
      CloseHandle(ov.hEvent);
      if (ok) { message.assign(buf, done); return true; }
      if (error != ERROR_MORE_DATA) return false;
      // An oversized message is not ours: drain it and go on.
      for (;;) {
        OVERLAPPED rest = {};
        rest.hEvent = CreateEventW(nullptr, TRUE, FALSE, nullptr);
        bool more = !wait(ReadFile(pipe, buf, sizeof buf, nullptr, &rest), rest, done) && GetLastError() == ERROR_MORE_DATA;
        CloseHandle(rest.hEvent);
        if (!more) break;
      }
    }
  }
};

DWORD WINAPI inputThread(LPVOID channel) {
  core::relayInput(static_cast<core::Channel*>(channel));
  return 0;
}

int runClient() {
  std::string sid;
  if (!currentSid(sid)) return 1;
  std::wstring name = pipeName(sid);
  HANDLE pipe = INVALID_HANDLE_VALUE;
  // The task was just started: its pipe may take a moment to appear.
  for (int attempt = 0; attempt < 150 && pipe == INVALID_HANDLE_VALUE; attempt++) {
    pipe = CreateFileW(name.c_str(), GENERIC_READ | GENERIC_WRITE, 0, nullptr, OPEN_EXISTING,
                       FILE_FLAG_OVERLAPPED | SECURITY_SQOS_PRESENT | SECURITY_IDENTIFICATION, nullptr);
    if (pipe == INVALID_HANDLE_VALUE) Sleep(100);
  }
  if (pipe == INVALID_HANDLE_VALUE) return 1;
  DWORD mode = PIPE_READMODE_MESSAGE;
  SetNamedPipeHandleState(pipe, &mode, nullptr, nullptr);
  // Only the account's own elevated instance may answer: not a program that took the name first.
  ULONG server = 0;
  std::string serverSid;
  bool elevated = false;
  if (!GetNamedPipeServerProcessId(pipe, &server) || !processFacts(server, serverSid, elevated) || serverSid != sid || !elevated)
    return 1;
  PipeChannel channel(pipe);
  HANDLE thread = CreateThread(nullptr, 0, inputThread, &channel, 0, nullptr);
  if (!thread) return 1;
  return core::relayReports(&channel);
}

// ---- the elevated instance

const UINT WM_HELPER_KEY = WM_APP + 1;
const UINT WM_HELPER_END = WM_APP + 2;

struct Served {
  PipeChannel* channel;
  HWND window;
};

DWORD WINAPI commandThread(LPVOID arg) {
  Served* served = static_cast<Served*>(arg);
  std::string message;
  while (served->channel->receive(message)) {
    core::Command cmd = core::parseCommand(message);
    if (cmd.kind == core::Command::Key) PostMessageW(served->window, WM_HELPER_KEY, (WPARAM)cmd.key, 0);
    else if (cmd.kind == core::Command::Idle) PostMessageW(served->window, WM_HELPER_KEY, 0, 0);
    else if (cmd.kind == core::Command::Quit) break;
  }
  PostMessageW(served->window, WM_HELPER_END, 0, 0);
  return 0;
}

// Shift, Ctrl and Alt arrive as their generic keys: the side comes from the
// make code (Shift) or the E0 prefix (Ctrl, Alt).
int keyboardKey(const RAWKEYBOARD& kb) {
  bool e0 = (kb.Flags & RI_KEY_E0) != 0;
  if (kb.VKey == VK_SHIFT) return kb.MakeCode == 0x36 ? VK_RSHIFT : VK_LSHIFT;
  if (kb.VKey == VK_CONTROL) return e0 ? VK_RCONTROL : VK_LCONTROL;
  if (kb.VKey == VK_MENU) return e0 ? VK_RMENU : VK_LMENU;
  return kb.VKey;
}

void onRawInput(LPARAM handle, core::KeyState& keys, core::Channel& channel) {
  RAWINPUT input;
  UINT size = sizeof input;
  if (GetRawInputData((HRAWINPUT)handle, RID_INPUT, &input, &size, sizeof(RAWINPUTHEADER)) == (UINT)-1) return;
  std::string report;
  if (input.header.dwType == RIM_TYPEKEYBOARD) {
    report = keys.change(keyboardKey(input.data.keyboard), (input.data.keyboard.Flags & RI_KEY_BREAK) == 0);
  } else if (input.header.dwType == RIM_TYPEMOUSE) {
    USHORT flags = input.data.mouse.usButtonFlags;
    if (flags & RI_MOUSE_BUTTON_4_DOWN) report = keys.change(VK_XBUTTON1, true);
    else if (flags & RI_MOUSE_BUTTON_4_UP) report = keys.change(VK_XBUTTON1, false);
    if (report.empty() && (flags & RI_MOUSE_BUTTON_5_DOWN)) report = keys.change(VK_XBUTTON2, true);
    else if (report.empty() && (flags & RI_MOUSE_BUTTON_5_UP)) report = keys.change(VK_XBUTTON2, false);
  }
  if (!report.empty()) channel.send(report);
}

int runTask() {
  std::string sid;
  bool elevated = false;
  if (!tokenFacts(GetCurrentProcess(), sid, elevated) || !elevated) return 1;
  // Only the account itself, locally; the label lets its unelevated client write.
  std::wstring sddl = widen("D:P(A;;GRGW;;;" + sid + ")S:(ML;;NW;;;ME)");
  PSECURITY_DESCRIPTOR descriptor = nullptr;
  if (!ConvertStringSecurityDescriptorToSecurityDescriptorW(sddl.c_str(), SDDL_REVISION_1, &descriptor, nullptr)) return 1;
  SECURITY_ATTRIBUTES attributes = {sizeof attributes, descriptor, FALSE};
  HANDLE pipe = CreateNamedPipeW(pipeName(sid).c_str(), PIPE_ACCESS_DUPLEX | FILE_FLAG_OVERLAPPED | FILE_FLAG_FIRST_PIPE_INSTANCE,
                                 PIPE_TYPE_MESSAGE | PIPE_READMODE_MESSAGE | PIPE_WAIT | PIPE_REJECT_REMOTE_CLIENTS, 1, 512, 512, 0,
                                 &attributes);
  LocalFree(descriptor);
  if (pipe == INVALID_HANDLE_VALUE) return 1;
  OVERLAPPED ov = {};
  ov.hEvent = CreateEventW(nullptr, TRUE, FALSE, nullptr);
  if (!ConnectNamedPipe(pipe, &ov)) {
    DWORD error = GetLastError();
    if (error == ERROR_IO_PENDING) {
      // The client comes right after the task starts; nobody in 30 s ends the instance.
      if (WaitForSingleObject(ov.hEvent, 30000) != WAIT_OBJECT_0) return 1;
    } else if (error != ERROR_PIPE_CONNECTED) {
      return 1;
    }
  }
  ULONG client = 0;
  std::string clientSid;
  bool clientElevated = false;
  if (!GetNamedPipeClientProcessId(pipe, &client) || !processFacts(client, clientSid, clientElevated) || clientSid != sid) return 1;

  PipeChannel channel(pipe);
  HWND window = CreateWindowExW(0, L"Static", L"VeltaroInputHelper", 0, 0, 0, 0, 0, HWND_MESSAGE, nullptr, nullptr, nullptr);
  if (!window) return 1;
  RAWINPUTDEVICE devices[2] = {{1, 6, RIDEV_INPUTSINK, window}, {1, 2, RIDEV_INPUTSINK, window}};
  bool raw = RegisterRawInputDevices(devices, 2, sizeof devices[0]) != 0;
  // Without raw input the key is polled about every 10 ms.
  if (!raw) SetTimer(window, 1, 10, nullptr);
  Served served = {&channel, window};
  if (!CreateThread(nullptr, 0, commandThread, &served, 0, nullptr)) return 1;
  if (!channel.send(core::READY)) return 1;

  core::KeyState keys;
  MSG msg;
  while (GetMessageW(&msg, nullptr, 0, 0) > 0) {
    if (msg.message == WM_HELPER_END) break;
    if (msg.message == WM_HELPER_KEY) {
      std::string report = keys.watch((int)msg.wParam);
      if (!report.empty()) channel.send(report);
      continue;
    }
    if (msg.message == WM_INPUT) onRawInput(msg.lParam, keys, channel);
    if (msg.message == WM_TIMER && keys.watched != 0) {
      std::string report = keys.change(keys.watched, (GetAsyncKeyState(keys.watched) & 0x8000) != 0);
      if (!report.empty()) channel.send(report);
    }
    TranslateMessage(&msg);
    DispatchMessageW(&msg);
  }
  return 0;
}

}  // namespace win

int wmain(int argc, wchar_t** argv) {
  std::string mode = argc == 2 ? win::narrow(argv[1]) : "";
  if (mode == "info") {
    std::string sid;
    if (!win::currentSid(sid)) return 1;
    std::string root = win::installRoot(sid);
    if (root.empty()) return 1;
    core::printLine(core::infoJson(sid, root));
    return 0;
  }
  if (mode == "client") return win::runClient();
  if (mode == "task") return win::runTask();
  std::fputs("usage: InputHelper.exe info|client|task\n", stderr);
  return 2;
}

#else
// ---------------------------------------------------------------- Linux test backend
// The elevated instance runs as a thread behind a socket pair with message
// boundaries (as the Windows pipe has); the key hook is a FIFO named in
// VELTARO_TEST_KEY_FIFO whose lines "down" and "up" move the watched key.
#include <pthread.h>
#include <sys/socket.h>
#include <unistd.h>

size_t core::readInput(char* buf, size_t size) {
  ssize_t n = ::read(0, buf, size);
  return n > 0 ? (size_t)n : 0;
}

namespace posix {

struct SocketChannel : core::Channel {
  int fd;
  explicit SocketChannel(int socket) : fd(socket) {}
  bool send(const std::string& message) override { return ::send(fd, message.data(), message.size(), MSG_NOSIGNAL) == (ssize_t)message.size(); }
  bool receive(std::string& message) override {
    char buf[256];
    ssize_t n = ::recv(fd, buf, sizeof buf, 0);
    if (n <= 0) return false;
    message.assign(buf, (size_t)n);
    return true;
  }
};

std::string currentSid() { return "S-1-5-21-0-0-0-" + std::to_string(getuid()); }

std::string installRoot(const std::string& sid) {
  const char* root = std::getenv("VELTARO_HELPER_ROOT");
  return root && *root == '/' ? std::string(root) : "/opt/veltaro/input-helper/" + core::accountSuffix(sid);
}

struct Instance {
  SocketChannel channel;
  core::KeyState keys;
  pthread_mutex_t lock = PTHREAD_MUTEX_INITIALIZER;
  explicit Instance(int fd) : channel(fd) {}
  void report(const std::string& line) {
    if (!line.empty()) channel.send(line);
  }
};

void* keySource(void* arg) {
  Instance* instance = static_cast<Instance*>(arg);
  const char* fifo = std::getenv("VELTARO_TEST_KEY_FIFO");
  if (!fifo) return nullptr;
  FILE* file = std::fopen(fifo, "r");
  if (!file) return nullptr;
  char line[64];
  while (std::fgets(line, sizeof line, file)) {
    std::string event = core::trim(line);
    if (event != "down" && event != "up") continue;
    pthread_mutex_lock(&instance->lock);
    instance->report(instance->keys.change(instance->keys.watched, event == "down"));
    pthread_mutex_unlock(&instance->lock);
  }
  std::fclose(file);
  return nullptr;
}

void* serve(void* arg) {
  Instance* instance = static_cast<Instance*>(arg);
  instance->channel.send(core::READY);
  pthread_t keys;
  pthread_create(&keys, nullptr, keySource, instance);
  std::string message;
  while (instance->channel.receive(message)) {
    core::Command cmd = core::parseCommand(message);
    if (cmd.kind == core::Command::Quit) break;
    if (cmd.kind == core::Command::Invalid) continue;
    pthread_mutex_lock(&instance->lock);
    instance->report(instance->keys.watch(cmd.kind == core::Command::Key ? cmd.key : 0));
    pthread_mutex_unlock(&instance->lock);
  }
  shutdown(instance->channel.fd, SHUT_RDWR);
  return nullptr;
}

void* inputThread(void* channel) {
  core::relayInput(static_cast<core::Channel*>(channel));
  return nullptr;
}

int runClient() {
  int pair[2];
  if (socketpair(AF_UNIX, SOCK_SEQPACKET, 0, pair) != 0) return 1;
  Instance* instance = new Instance(pair[1]);
  pthread_t server, input;
  if (pthread_create(&server, nullptr, serve, instance) != 0) return 1;
  SocketChannel channel(pair[0]);
  if (pthread_create(&input, nullptr, inputThread, &channel) != 0) return 1;
  return core::relayReports(&channel);
}

}  // namespace posix

int main(int argc, char** argv) {
  std::string mode = argc == 2 ? argv[1] : "";
  if (mode == "info") {
    std::string sid = posix::currentSid();
    core::printLine(core::infoJson(sid, posix::installRoot(sid)));
    return 0;
  }
  if (mode == "client") return posix::runClient();
  std::fputs("usage: InputHelper info|client\n", stderr);
  return 2;
}
#endif
