/*
 * Evaluates `start_request` for its side effects first, then calls `main`.
 */
import './src/start_request';
import { main } from './src/main';

main();
