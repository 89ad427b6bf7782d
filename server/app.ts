import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { Ajv } from 'ajv';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { CardTokens } from './card-tokens.ts';
import { failure, type ServerContext } from './context.ts';
import { isOpenAt } from './opening-hours.ts';
import { assetRoutes } from './routes/assets.ts';
import { businessRoutes } from './routes/business.ts';
import { cardRoutes } from './routes/cards.ts';
import { checkoutRoutes } from './routes/checkout.ts';
import { customerRoutes } from './routes/customer.ts';
import { testControlRoutes } from './routes/test-controls.ts';
import { apiRequestAllowed } from './security.ts';
import type { Settings } from './settings.ts';
import { maxDepthKeyword } from './schemas.ts';
import { builtFileHeaders } from './static-files.ts';
import { Store } from './store.ts';
import { TestControls } from './test-controls.ts';

export interface ServerOptions {
  settings: Settings;
  dbPath: string;
  testMode: boolean;
  /** The built app (`www/`); when absent or missing, `/` says the app is not built. */
  staticDir?: string;
  logger?: boolean | Record<string, unknown>;
  /** The clock; tests move it. */
  now?: () => Date;
  /** Signs card tokens; a random secret per start when not given. */
  cardTokenSecret?: string;
  /** How long a client may take to send a whole request; a slow body does not hold a socket for ever. */
  requestTimeoutMs?: number;
  /**
   * Takes orders at any hour whatever the opening times say (the demo, so a newcomer can order in
   * the morning); the records keep their hours for the opening-times screen. Test mode's `open`
   * control still decides when it is set.
   */
  openAllHours?: boolean;
}

/** Path segments that name a customer or carry a card token are not written to the log. */
export function loggableUrl(url: string): string {
  return url
    .replace(/\/customer\/(getcards|addcard|defaultcard|deletecard)\/.*/, '/customer/$1/[redacted]')
    .replace(/([?&]key=)[^&#]*/gi, '$1[redacted]');
}

const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.apikey',
  'req.headers.cookie',
  'headers.authorization',
  'headers.apikey',
  'body',
  'req.body',
  '*.password',
  '*.number',
  '*.cvc',
  '*.token',
  '*.stripeToken',
];

function loggerOptions(logger: ServerOptions['logger']): false | Record<string, unknown> {
  if (!logger) return false;
  return {
    level: 'info',
    ...(typeof logger === 'object' ? logger : {}),
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>App not built</title></head>
<body><main><h1>The app is not built yet</h1>
<p>The ordering API is running. Build the app with <code>npm run build</code> (or start everything with <code>npm start</code>) and reload this page.</p>
</main></body></html>
`;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const requestTimeout = opts.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: loggerOptions(opts.logger),
    bodyLimit: 512 * 1024,
    // Types are checked, not coerced, and unknown members are kept: records go back whole.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        allowUnionTypes: true,
      },
      plugins: [(ajv: Ajv) => ajv.addKeyword(maxDepthKeyword)],
    },
    return503OnClosing: true,
    requestTimeout,
    // Requests are checked against their time-out this often (Node's own default is 30 s).
    http: { connectionsCheckingInterval: Math.max(100, Math.min(1000, requestTimeout / 4)) },
  });
  // Node only enforces the request time-out when the headers' own is no longer.
  app.server.headersTimeout = Math.min(app.server.headersTimeout, requestTimeout);

  const now = opts.now ?? (() => new Date());
  const store = new Store(opts.dbPath, now);
  const controls = new TestControls();
  const ctx: ServerContext = {
    settings: opts.settings,
    store,
    tokens: new CardTokens(opts.cardTokenSecret, () => now().getTime()),
    controls,
    testMode: opts.testMode,
    now,
    isOpen: () => {
      if (opts.testMode && controls.open !== null) return controls.open;
      return opts.openAllHours === true || isOpenAt(store.business(), now());
    },
  };

  app.addHook('onClose', async () => {
    controls.wakeAll();
    store.close();
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (opts.testMode) {
      const path = request.url.split('?')[0];
      const ms = isApiPath(path) ? controls.replyDelayFor(path) : 0;
      if (ms > 0) await controls.sleep(ms);
    }
    return payload;
  });

  // The app on a phone runs at its web view's own origin (https://localhost, capacitor://localhost),
  // not at this server's: the API and the card field's token endpoint answer other origins too.
  // Credentials travel in headers, never in cookies, so any origin may be told yes.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!isApiPath(path) && path !== '/card-field/tokens') return;
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT');
      reply.header('access-control-allow-headers', 'Authorization, ApiKey, Content-Type');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  /** Test mode's slow and failing replies; true when a failure was sent. */
  const simulate = async (path: string, reply: FastifyReply): Promise<boolean> => {
    const ms = controls.delayFor(path);
    if (ms > 0) await controls.sleep(ms);
    const simulated = controls.takeFailure(path);
    if (!simulated) return false;
    reply.code(simulated.status);
    if (typeof simulated.body === 'string') reply.type('text/plain; charset=utf-8').send(simulated.body);
    else reply.send(simulated.body ?? failure(simulated.status, 'Simulated failure'));
    return true;
  };
  // A delayed request with a body waits once the body is in, so a long delay never runs into the
  // time-out for receiving a request, and a sale held up is still handled whole.
  const waitForBody = new WeakSet<FastifyRequest>();
  const hasBody = (request: FastifyRequest) =>
    Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!isApiPath(path)) return;
    if (opts.testMode) {
      if (hasBody(request) && controls.delayFor(path) > 0) waitForBody.add(request);
      else if (await simulate(path, reply)) return reply;
    }
    if (!apiRequestAllowed(request.headers.authorization, request.headers['apikey'], opts.settings)) {
      return reply.code(401).send(failure(401, 'The API credentials are missing or wrong.'));
    }
  });
  if (opts.testMode) {
    app.addHook('preValidation', async (request, reply) => {
      if (waitForBody.has(request) && (await simulate(request.url.split('?')[0], reply))) return reply;
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(failure(400, `Invalid request: ${error.message}`));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed');
      return reply.code(500).send(failure(500, 'Something went wrong. Please try again.'));
    }
    // Parser messages never quote the body, and only the code is logged.
    const messages: Record<string, string> = {
      FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
      FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
      FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
    };
    request.log.info({ code: error.code, status }, 'request refused');
    return reply.code(status).send(failure(status, messages[error.code] ?? 'The request could not be read.'));
  });

  businessRoutes(app, ctx);
  checkoutRoutes(app, ctx);
  customerRoutes(app, ctx);
  cardRoutes(app, ctx);
  assetRoutes(app, ctx);
  if (opts.testMode) testControlRoutes(app, ctx);

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const built = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  if (built) {
    // As a static host would serve it: the build's brotli or gzip copy of a text file when the
    // browser takes it, the file itself otherwise; hashed files kept for good, the rest asked again.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: builtFileHeaders(staticDir),
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(path) &&
      !path.startsWith('/__test') &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) {
      // Deep links such as /opening load the app, which then shows that screen.
      if (built) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.code(404).send(failure(404, 'Not found.'));
  });

  return app;
}
