// The database SDK's browser build (the one jest resolves) takes the global
// WebSocket when it loads, and Node 20 has none: the ws package stands in.
// Imported before anything that loads firebase/database.
import { WebSocket as NodeWebSocket } from 'ws';

const g = globalThis as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = NodeWebSocket;
