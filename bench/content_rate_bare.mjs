// The bare node:http server of the content answer benchmark (bench/content_rate.mjs): answers
// each path with the bytes and headers it was given, and nothing else.
import http from 'node:http';

process.once('message', ({ port, answers }) => {
  const ready = new Map(
    Object.entries(answers).map(([route, a]) => [
      route,
      {
        headers: { ...a.headers, 'content-length': Buffer.from(a.body, 'base64').length },
        body: Buffer.from(a.body, 'base64'),
      },
    ]),
  );
  const server = http.createServer((req, res) => {
    const answer = ready.get(req.url);
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, answer.headers);
    res.end(answer.body);
  });
  server.listen(port, '127.0.0.1', () => process.send('ready'));
});
