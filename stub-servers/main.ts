// `npm run stub-servers`: the stand-in of the maker's servers on the development ports, until interrupted.
import { startStubServers } from './servers';

const running = await startStubServers();
const rows: Array<[string, string]> = [
  ['API server (BASE_URL)', running.urls.BASE_URL],
  ['membership server (WBMAN_URL)', running.urls.WBMAN_URL],
  ['report server (WSS_URL)', running.urls.WSS_URL],
  ['log server (LOGS_URL)', running.urls.LOGS_URL],
  ['feedback server (TRADVICE_URL)', running.urls.TRADVICE_URL],
  ['plug-server base (CMS_URL)', running.urls.CMS_URL],
  ['chat-completions base (reserved)', running.chatUrl],
  ['control interface', `${running.urls.BASE_URL}__control/`],
];
console.log(`Quorvata stand-in servers (edition key: ${running.control.edition}):`);
for (const [what, where] of rows) console.log(`  ${what.padEnd(34)} ${where}`);

const stop = (): void => {
  void running.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
