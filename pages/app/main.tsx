/*
 * Starts the pages with a single call when this module loads.
 */
import { startPages } from './start';

startPages();
