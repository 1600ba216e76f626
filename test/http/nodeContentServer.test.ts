/** @jest-environment node */
import { createNodeContentServer } from '../../src/platform/contentServer/createNodeContentServer';
import { PAGE_BRIDGE_PROLOGUE } from '../../src/platform/webView/pageBridgeScript';
import { describeHttpCases } from './describeHttpCases';

const previewOrigin = 'http://127.0.0.1:5173';

describeHttpCases(
  'the preview content server',
  async options => {
    const lines: string[] = [];
    const server = createNodeContentServer({
      ...options,
      log: line => lines.push(line),
      htmlPrologue: PAGE_BRIDGE_PROLOGUE,
      frameAncestors: [previewOrigin],
    });
    await server.start();
    return { port: options.port, logLines: () => lines, stop: () => server.close() };
  },
  { extraHeaders: { 'Content-Security-Policy': `frame-ancestors 'self' ${previewOrigin}` } },
);
