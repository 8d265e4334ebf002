import { startPages } from './root/start';

startPages();
