/*
 * Starts the app: registers the root, then calls main without awaiting it.
 */
import { registerRoot } from './src/platform/appRoot';
import { main } from './src/main';

registerRoot();
void main();
