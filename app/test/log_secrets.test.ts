/** Nothing printed carries a token, a signature, a request body or a parser message quoting a body. */
import { expect, it } from 'vitest';
import { defineCalls, post } from '../src/api/call_table';
import { userManagerPorts } from '../src/app/manager_ports';
import { StorageManager } from '../src/manager/storage_manager';
import { USER_INFO_CACHE_KEY, UserManager } from '../src/manager/user_manager';
import { FileDirMap } from '../src/models/upload_file';
import { Logger } from '../src/tools/logger_util';
import { httpReply, useLocalServer } from './harness/local_server';

const server = useLocalServer();

const calls = defineCalls({
  sendNote: post({ path: '/t/note', body: (text: string) => ({ text }), reply: FileDirMap }),
});

it('keeps secrets out of every log line across a cache read, a signed call and failing parses', async () => {
  const printed: string[] = [];
  const restore = Logger.setOutput((_level, lines) => printed.push(...lines));
  const secrets: string[] = [];
  try {
    // A login cache read, once readable and once with a token of the wrong type.
    const token = server.sessions.issue('u_secret');
    secrets.push(token);
    await StorageManager.setObject(USER_INFO_CACHE_KEY, { platformId: 2, token, userId: 'u_secret' });
    expect(UserManager.inst.loadLoginCache()).toBe(true);
    await StorageManager.setString(
      USER_INFO_CACHE_KEY,
      '{"platformId":2,"token":["cache-secret-1"],"userId":"u"}',
    );
    expect(new UserManager(userManagerPorts()).loadLoginCache()).toBe(false);
    await StorageManager.setString(USER_INFO_CACHE_KEY, '{"token":"cache-secret-2",');
    expect(new UserManager(userManagerPorts()).loadLoginCache()).toBe(false);
    secrets.push('cache-secret-1', 'cache-secret-2');

    // A signed call with a body, whose reply fails the record reader.
    const stub = server.stub('POST', '/t/note', {
      status: 200,
      data: { filename: 'reply-secret-1', url: [] },
    });
    await calls.sendNote('body-secret-1');
    secrets.push('body-secret-1', 'reply-secret-1', String(stub.requests[0]?.headers.signature));

    // Replies that fail to parse, or parse into something that is not an object.
    for (const body of ['{"token":"parse-secret-1"', '"parse-secret-2" trailing', '["parse-secret-3"]']) {
      server.stub('POST', '/t/note', httpReply({ body }));
      expect((await calls.sendNote('body-secret-2')).status).toBe(0);
    }
    secrets.push('body-secret-2', 'parse-secret');
  } finally {
    restore();
  }

  const output = printed.join('\n');
  expect(output).toContain('[POST]');
  expect(output).toContain(
    'LocalUserData fromJson error: RecordReadError: LocalUserData.token: expected text',
  );
  expect(output).toContain('sendNote failed: RecordReadError: data: expected object');
  for (const secret of secrets) expect(output).not.toContain(secret);
});
