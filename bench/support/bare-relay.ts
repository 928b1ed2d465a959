// The peer of the chat benchmarks: a bare Fastify and Socket.IO server that relays a posted record
// to a room, with none of the reference server's checks, storage or second event. `/page` is the
// least a browser needs to take part: it joins the room and adds each message's text to the page.
// Run as its own process: npx tsx bench/support/bare-relay.ts (prints its address).
import Fastify from 'fastify';
import { Server } from 'socket.io';

async function main() {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const io = new Server(app.server, { serveClient: true });
  io.on('connection', (socket) => {
    socket.on('join-conversation', (room: string, ack: (r: { ok: boolean }) => void) => {
      void socket.join(room);
      ack({ ok: true });
    });
  });
  app.post<{ Params: { room: string }; Body: unknown }>('/relay/:room', async (req, reply) => {
    io.to(req.params.room).emit('new-message', req.body);
    return reply.code(201).send(req.body);
  });
  app.get('/page', async (_req, reply) =>
    reply.type('text/html').send(`<!doctype html><html><body><div id="log"></div>
<script src="/socket.io/socket.io.js"></script>
<script>
  const socket = io({ transports: ['websocket'] });
  window.joined = new Promise((resolve) => socket.on('connect', () => socket.emit('join-conversation', 'room', resolve)));
  socket.on('new-message', (m) => { const el = document.createElement('div'); el.textContent = m.text; document.getElementById('log').appendChild(el); });
  window.send = (record) => fetch('/relay/room', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(record) });
</script></body></html>`),
  );
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`bare relay listening on ${url}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
