import { expect, test } from 'vitest';
import { sqlTaskRef } from '../../src/platform/SqlDatabase';
import * as refs from '../../src/storage/catalogueTaskRefs';
import { catalogueTasks } from '../../src/storage/catalogueTasks';

test('every task the page names is one the database worker runs, and loads as that very task', async () => {
  for (const ref of Object.values(refs)) {
    const served = catalogueTasks.find((task) => task.name === ref.name);
    expect(served, ref.name).toBeDefined();
    expect(await ref.load()).toBe(served);
  }
});

test('a reference whose code loads under another name fails, and the next load tries again', async () => {
  let loads = 0;
  const ref = sqlTaskRef('wanted', async () => {
    loads++;
    return { name: loads === 1 ? 'other' : 'wanted', run: () => 1 };
  });
  await expect(ref.load()).rejects.toThrow('The task "wanted" loaded as "other"');
  expect((await ref.load()).name).toBe('wanted');
  await ref.load();
  expect(loads).toBe(2);
});
