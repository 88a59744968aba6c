import { fork, type Serializable } from 'node:child_process';

// A bench server in a process of its own: it is sent one message, answers with what it serves,
// and ends when closed.

export interface ChildServer<T> {
  reply: T;
  close(): Promise<void>;
}

export async function startChildServer<T>(
  modulePath: string,
  message: Serializable,
): Promise<ChildServer<T>> {
  const child = fork(modulePath, [], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const reply = await new Promise<T>((resolve, reject) => {
    child.once('message', (answer) => resolve(answer as T));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${modulePath} ended with ${code}`)));
    child.send(message);
  });
  return {
    reply,
    close: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}
