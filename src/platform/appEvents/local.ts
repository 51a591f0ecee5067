// App events with the local backend: recorded by the server for the signed-in caller.
import type { LocalTransport } from '../transport/connection';
import type { AppEventsAdapter } from './types';

export function localAppEvents(transport: LocalTransport): AppEventsAdapter {
  return {
    async record(record) {
      await transport.call('/api/appEvents', { record });
    },
  };
}
