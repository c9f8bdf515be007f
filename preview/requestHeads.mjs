// Request heads the preview server will not take: an answer the browser can read instead of a
// reset, and a bound on the memory that heads still coming in may hold, all connections together.
import { Buffer } from 'node:buffer';

/** Heads up to this size are never counted: every ordinary request stays well below it. */
export const SMALL_HEAD = 64 * 1024;
/** The bytes that long heads still coming in may hold at once, all connections together. */
export const HEAD_BUDGET = 64 * 1024 * 1024;
/** How long, and for how many bytes, the rest of a refused request is read and dropped. */
const DRAIN_TIME = 10_000;
const DRAIN_BYTES = 16 * 1024 * 1024;
/**
 * The refused connections whose rest is read and dropped at once. Every chunk read is memory of
 * the process's own, which its allocator keeps; past this many, a refused connection is answered
 * and no more of it is read (its client may then see a reset instead of the answer, but only
 * while this many others are being drained).
 */
export const DRAIN_LIMIT = 64;
let draining = 0;

/** How many refused connections are being drained now. */
export function drainingConnections() {
  return draining;
}

const REASONS = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  431: 'Request Header Fields Too Large',
  503: 'Service Unavailable',
};

/** The requests of each socket whose answers are not all written yet (pipelined requests). */
const unanswered = new WeakMap();

/**
 * Calls `then` once every request that came before on `socket` has its answer written: an
 * upgrade that is refused must not end the connection under the answer of a request pipelined
 * before it.
 */
export function afterAnswers(socket, then) {
  if ((unanswered.get(socket) ?? 0) === 0) {
    then();
    return;
  }
  const check = () => {
    if ((unanswered.get(socket) ?? 0) > 0) return;
    socket.off('answered', check);
    then();
  };
  socket.on('answered', check);
}

/** Sockets already answered by `refuse`: the server writes nothing more on them. */
const refused = new WeakSet();

/** Whether `socket` got its answer from `refuse`. */
export function isRefused(socket) {
  return refused.has(socket);
}

/**
 * Answers `status` on a socket whose request the server does not take, then reads and drops what
 * the client still sends before closing. Closing at once, with the rest of a long request unread,
 * resets the connection, and a browser then reports neither the answer nor a load error: a frame
 * stays blank.
 */
export function refuse(socket, status, text) {
  if (refused.has(socket)) return;
  refused.add(socket);
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = Buffer.from(`${text}\n`);
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status]}\r\nConnection: close\r\n` +
      'Content-Type: text/plain; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${body.length}\r\n\r\n${body}`,
  );
  // What still comes is dropped, not parsed: the HTTP parser would otherwise go on gathering the
  // rest of the refused head, up to the largest head the server reads, on every such connection.
  socket.removeAllListeners('data');
  setTimeout(() => socket.destroy(), DRAIN_TIME).unref();
  if (draining >= DRAIN_LIMIT) {
    socket.pause();
    return;
  }
  draining += 1;
  socket.once('close', () => {
    draining -= 1;
  });
  let drained = 0;
  socket.on('data', (chunk) => {
    drained += chunk.length;
    if (drained > DRAIN_BYTES) socket.destroy();
  });
  socket.resume();
}

/** Node's status for a request it could not parse, as its own default handler picks it. */
function statusOf(error) {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/**
 * Guards `server` (a node:http server whose `maxHeaderSize` is `maxHead`): a request whose head
 * is longer than that gets a clean 431, and heads longer than SMALL_HEAD still coming in may hold
 * `budget` bytes at once; a connection whose head would go past it gets a 503. Shorter heads, as
 * every ordinary request has, are never refused.
 */
export function guardRequestHeads(server, { maxHead, budget = HEAD_BUDGET }) {
  let held = 0;
  server.on('clientError', (error, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = statusOf(error);
    const text =
      status === 431
        ? `The request's head (its address and headers) is longer than this server reads (${maxHead} bytes).`
        : `The request could not be read (${error.code}).`;
    refuse(socket, status, text);
  });
  server.on('connection', (socket) => {
    // The bytes of the head coming in, from the socket's start or the end of its last answer.
    let pending = 0;
    let counted = 0;
    let inRequest = false;
    const release = () => {
      held -= counted;
      counted = 0;
      pending = 0;
    };
    socket.on('data', (chunk) => {
      if (inRequest || refused.has(socket)) return;
      pending += chunk.length;
      if (pending <= SMALL_HEAD) return;
      const more = Math.min(pending, maxHead) - counted;
      if (held + more > budget) {
        release();
        refuse(socket, 503, 'Too many long requests at once; try again in a moment.');
        return;
      }
      held += more;
      counted += more;
    });
    socket.on('close', release);
    // A head is complete once its request comes; the next one starts when its answer is sent.
    socket.on('headComplete', () => {
      release();
      inRequest = true;
    });
    socket.on('answered', () => {
      inRequest = false;
    });
  });
  server.prependListener('request', (request, response) => {
    const { socket } = request;
    socket.emit('headComplete');
    unanswered.set(socket, (unanswered.get(socket) ?? 0) + 1);
    // Finished, or cut off: either way no more of that answer comes.
    response.once('close', () => {
      unanswered.set(socket, (unanswered.get(socket) ?? 1) - 1);
      socket.emit('answered');
    });
  });
  server.prependListener('upgrade', (request) => request.socket.emit('headComplete'));
}
