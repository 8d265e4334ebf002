// Failure texts of the HTTP road to a strategy server, shared by the host's
// client and the strategy window's own HTTP transport.
export const REMOTE_NETWORK_TEXT = 'Нет связи с сервером стратегии.';
export const REMOTE_TIMEOUT_TEXT = 'Сервер стратегии не ответил вовремя.';
export const REMOTE_GARBLED_TEXT = 'Сервер стратегии прислал непонятный ответ.';
export const REMOTE_FAILURE_TEXT = 'Ошибка сервера стратегии.';
