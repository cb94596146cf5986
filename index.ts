/*
 * Evaluates start_request before main's module and its remaining imports, then calls main; keep
 * this order.
 */
import './src/feed/start_request';
import { main } from './src/main';

main();
