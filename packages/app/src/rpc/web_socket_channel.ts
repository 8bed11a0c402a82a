/** The RPC channel over the browser's WebSocket. */
import type { RpcChannel } from '@trivane/api';

/** Wraps a socket; frames sent while it is still connecting go out once it opens. */
export function webSocketChannel(socket: WebSocket): RpcChannel {
  const waiting: string[] = [];
  socket.addEventListener('open', () => {
    for (const text of waiting.splice(0)) socket.send(text);
  });
  return {
    send(text) {
      if (socket.readyState === WebSocket.CONNECTING) waiting.push(text);
      else if (socket.readyState === WebSocket.OPEN) socket.send(text);
      else throw new Error('The connection to the Trivane host is closed');
    },
    onMessage(handler) {
      socket.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') handler(event.data);
      });
    },
    onClose(handler) {
      socket.addEventListener('close', () => handler(), { once: true });
    },
    close() {
      socket.close();
    },
  };
}
