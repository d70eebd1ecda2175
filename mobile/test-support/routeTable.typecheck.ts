// Checked by the type check, never run: each marked line must fail to compile, or `tsc` reports the
// unused @ts-expect-error. It keeps the route table guarding the calls and the fakes.
import type { ApiClient } from '../services/api';
import type { FakeApi } from './fakeApi';
import { aQuestion } from './records';

export function fakesTheServerWouldNeverSend(api: FakeApi): void {
  // @ts-expect-error The server answers "question/add" with the question it made, not with { ok }.
  api.reply('POST question/add', { body: { ok: true } });
  // @ts-expect-error A success carries no status; a refusal carries no reply.
  api.reply('POST question/add', { status: 200, body: { question: aQuestion() } });
  api.reply('POST question/add', { body: { question: aQuestion() } });
}

export function callsTheServerWouldRefuse(api: ApiClient): void {
  // @ts-expect-error No such route: the app once called one the server did not have.
  void api.call('POST call/voice', { body: { channelName: 'r-1', invitedUser: '+12015550101' } });
  // @ts-expect-error The survey names the user.
  void api.call('POST survey', { body: { value: 'introvert' } });
  // @ts-expect-error The feed is asked for in the user's name.
  void api.call('GET questions');
  // @ts-expect-error Only the file route takes raw bytes.
  void api.call('POST account/logout', { file: new Blob(), contentType: 'image/jpeg' });
  void api.call('POST account/logout');
}
