/*
 * Builds the Fastify server from a config and returns it without listening. The database, the hub
 * for live sockets and the delivery on top of it are opened first, then gathered with the clock,
 * senders and dispatcher in one `services` object that route modules read from their app instance.
 * API routes share a scope under /api with its own limits, session guard and 404 answer; the other
 * routes sit beside it. Last, the hub is attached to the HTTP server and the dispatcher delivers
 * what is pending.
 */
import Fastify, { LogController, type FastifyInstance, type RouteOptions } from 'fastify';
import type { DestinationStream } from 'pino';
import { publicUserRoutes } from './account/publicUserRoutes';
import { accountRoutes } from './account/routes';
import { analyticsRoutes } from './analytics/routes';
import { appLinkRoutes } from './appLinks/routes';
import { authRoutes } from './auth/routes';
import { registerSessionGuard } from './auth/sessionGuard';
import { callRoutes } from './calls/routes';
import { systemClock, type Clock } from './clock';
import type { Config } from './config';
import { contactRoutes } from './contacts/routes';
import { openDatabase } from './db/open';
import { Dispatcher } from './dispatch/dispatcher';
import { feedRoutes } from './feed/routes';
import { fileServingRoutes, uploadRoutes } from './files/routes';
import { closeConnectionsWhileDraining } from './http/draining';
import { describeSchemaError, registerErrorReplies } from './http/errorReplies';
import { registerValidators } from './http/validators';
import { registerRateLimits } from './limits/rateLimits';
import { registerRequestLog } from './http/requestLog';
import { registerSecurityHeaders } from './http/securityHeaders';
import { healthRoutes } from './health/routes';
import { registerNulRefusal } from './http/nulRefusal';
import { interestRoutes } from './interests/routes';
import { leaderboardRoutes } from './leaderboard/routes';
import { linkPreviewRoutes } from './linkPreview/routes';
import { notificationRoutes } from './notifications/routes';
import { devInboxRoutes } from './outbox/inboxRoutes';
import { createSenders } from './outbox/senders';
import { popularImageRoutes, popularRoutes } from './popular/routes';
import { groupRoutes } from './groups/routes';
import { postRoutes } from './posts/routes';
import { ChannelAccess } from './realtime/channelAccess';
import { eventsEndpoint } from './realtime/eventsEndpoint';
import { LiveChannelHub } from './realtime/liveChannelHub';
import { LiveChannelWorkers } from './realtime/liveChannelWorkers';
import { upgradeAddress, type LiveLimits } from './realtime/liveLimits';
import { createLiveDelivery } from './realtime/liveDelivery';
import { realtimeRoutes } from './realtime/routes';
import { reportRoutes } from './reports/routes';
import { roomRoutes } from './rooms/routes';
import type { Services } from './services';
import { registerCompression } from './web/compression';
import { registerWebApp } from './web/webApp';

export interface AppOptions {
  /**
   * Replaces the system clock for code that takes the time from `services`, such as the
   * `createdAt` of an analytics event.
   */
  clock?: Clock;
  /** Where log lines go instead of stdout. */
  logStream?: DestinationStream;
  /** Tighter live channel limits and timings, so tests need not wait minutes. */
  liveLimits?: Partial<LiveLimits>;
  /** Told of every route as it is registered, so tests can list them. */
  onRoute?: (route: RouteOptions) => void;
}

// Secrets must never reach the log, even if a later change logs more of a request.
const redactedLogPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  'token',
  '*.token',
  'verifyCode',
  '*.verifyCode',
  '*.*.verifyCode',
  'code',
  'auth',
  '*.auth',
];

/**
 * The caller owns the returned app: closing it runs the hooks below, which end the live sockets,
 * the delivery and the database.
 */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: redactedLogPaths, censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    trustProxy: config.trustProxy,
    // Our own single line instead, without query values (see registerRequestLog).
    logController: new LogController({ disableRequestLogging: true }),
    schemaErrorFormatter: describeSchemaError,
  });

  registerValidators(app);
  registerRequestLog(app, config.isProduction);
  const clock = options.clock ?? systemClock;
  const db = await openDatabase(config.database);
  // Whichever is chosen is used the same way afterwards: passed to the live delivery, attached to
  // the HTTP server and closed on shutdown. With `liveWorkers` at 2 and no hosted channels,
  // workers are started; with 0, or with hosted channels set, one hub is made in this process.
  // Both take the client address rule from `trustProxy`, the setting Fastify itself gets, so
  // sockets and requests follow the same one.
  const hub =
    // With a hosted service the app's sockets go there: nothing would connect to workers.
    config.liveWorkers > 0 && config.hostedChannels === undefined
      ? await LiveChannelWorkers.start(
          config.liveWorkers,
          config.pusher,
          options.liveLimits ?? {},
          app.log,
          upgradeAddress(config.trustProxy),
        )
      : new LiveChannelHub(config.pusher, app.log, options.liveLimits, upgradeAddress(config.trustProxy));
  // No close hook is registered yet, so a failure here has to close the hub and the database
  // itself, or they would stay open after the failed start. The error is thrown on for the caller.
  const live = await createLiveDelivery(config, hub, app.log).catch(async (error: unknown) => {
    await hub.close();
    await db.destroy();
    throw error;
  });
  const { sms, push } = createSenders(config, db, clock, app.log);
  const services: Services = {
    config,
    db,
    clock,
    log: app.log,
    channelAccess: new ChannelAccess(live.toOurSockets),
    sms,
    dispatcher: new Dispatcher(db, live.publisher, push, app.log),
  };
  // Set on the root app before the route modules are registered: Fastify scopes inherit decorators
  // from their parent, and modules such as `analyticsRoutes` read `api.services` as soon as they
  // run.
  app.decorate('services', services);
  // Live sockets would hold the HTTP server open, so they go before it closes.
  app.addHook('preClose', () => hub.close());
  // The order matters. The dispatcher holds both the database and the live publisher, so it has to
  // be idle before either goes.
  app.addHook('onClose', async () => {
    // Notices of writes already answered still leave before the database closes.
    await services.dispatcher.idle();
    await live.close();
    await db.destroy();
  });

  closeConnectionsWhileDraining(app);
  // Fastify calls an `onRoute` hook just for routes added after it, so this has to come before the
  // registrations.
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  registerSecurityHeaders(app, config);
  registerErrorReplies(app);
  await registerCompression(app);
  // What is set on `api` stays within this scope: the 404 handler answers unknown addresses under
  // /api with JSON and leaves those outside it to the root app.
  await app.register(
    async (api) => {
      // Fastify runs hooks of one kind in the order they were added, so the order of these three
      // calls can decide which of them answers a request first.
      await registerRateLimits(api);
      registerSessionGuard(api);
      registerNulRefusal(api);
      api.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'Not found' }));
      await api.register(authRoutes);
      await api.register(accountRoutes);
      await api.register(publicUserRoutes);
      await api.register(realtimeRoutes);
      await api.register(uploadRoutes);
      await api.register(analyticsRoutes);
      await api.register(contactRoutes);
      await api.register(interestRoutes);
      await api.register(leaderboardRoutes);
      await api.register(reportRoutes);
      await api.register(postRoutes);
      await api.register(feedRoutes);
      await api.register(popularRoutes);
      await api.register(notificationRoutes);
      await api.register(roomRoutes);
      await api.register(linkPreviewRoutes);
      await api.register(callRoutes);
      await api.register(groupRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(healthRoutes(live));
  await app.register(appLinkRoutes);
  await eventsEndpoint(app, config.pusher, live.toOurSockets);
  await app.register(fileServingRoutes);
  await app.register(popularImageRoutes);
  // One sender set to `outbox` is enough: with real SMS and push on `outbox` the inbox routes
  // exist, and with neither they are absent.
  if (config.smsSender === 'outbox' || config.pushSender === 'outbox') await app.register(devInboxRoutes);
  await registerWebApp(app, config.webDir);

  hub.attach(app.server);
  // Awaited before the app is returned, so a caller waiting for `buildApp` cannot start listening
  // until this has finished. A rejection here makes the whole build fail.
  await services.dispatcher.deliverPending();
  return app;
}
