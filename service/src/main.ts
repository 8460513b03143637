import { buildApp } from './app.ts';
import { openDatabase } from './db/index.ts';
import { allDemoMembers } from './accounts/seed.ts';
import { readSettings, SettingRefusal, shownOrigin, startRefusal } from './settings.ts';
import { wechatFromSettings } from './accounts/wechat.ts';
import { loadCardKey } from './wallet/cards.ts';

/** A setting the service cannot start with (a malformed number, a missing or foreign CARD_KEY) is one line, no trace. */
function stopOn(error: unknown): never {
  if (!(error instanceof SettingRefusal)) throw error;
  process.stderr.write(`Varnel did not start: ${error.message}\n`);
  process.exit(1);
}

// Before the database opens: a service that cannot seal card numbers does not start.
const [settings, cardKey] = (() => {
  try {
    const read = readSettings();
    const refusal = startRefusal(read);
    if (refusal) {
      process.stderr.write(`${refusal}\n`);
      process.exit(1);
    }
    return [read, loadCardKey(read)] as const;
  } catch (error) {
    return stopOn(error);
  }
})();
const database = await openDatabase(settings);
const app = await buildApp({
  ...settings,
  database,
  cardKey,
  wechat: wechatFromSettings(settings.wechat),
  logger: { level: process.env.LOG_LEVEL ?? 'info', redact: ['req.headers.authorization'] },
}).catch(async (error: unknown) => {
  await database.close();
  return stopOn(error);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });

const origin = shownOrigin(settings.host, settings.port);
const lines = [
  '',
  `Varnel is running: open ${origin}/`,
  `  database: ${database.label}`,
  `  uploads:  ${settings.uploadDir}`,
  `  app:      ${settings.appDist}`,
  settings.testHooks
    ? `  hooks:    ${origin}/__test__/… (callers on this machine only)`
    : '  hooks:    off (VARNEL_TEST_HOOKS=1 turns them on)',
  // Demo data: the password is the DEMO_PASSWORD setting (default "varnel123"), shown so people can sign in.
  '  demo accounts (phone / password):',
  ...allDemoMembers.map((m) => `    ${m.phone} / ${settings.demoPassword}  ${m.nickname}`),
  '',
];
process.stdout.write(lines.join('\n') + '\n');
