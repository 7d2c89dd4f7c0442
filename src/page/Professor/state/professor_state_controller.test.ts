import { describe, expect, it } from 'vitest';
import { Status } from '../../../data/status';
import { catalogueStandin } from '../../Video/state/catalogue_test_kit';
import { ProfessorStateController } from './professor_state_controller';

const kit = catalogueStandin();

describe('ProfessorStateController.get', () => {
  it('reads the teacher with the intro address and the gallery', async () => {
    const c = new ProfessorStateController();
    await c.get(11);
    const o = kit.standin.origin;
    expect(c.status).toBe(Status.ready);
    expect(c.loaded).toBe(true);
    expect(c.teacher?.video).toBe(`${o}/api/api/professor-video/11/intro.mp4`);
    expect(c.teacher?.images[0]).toBe(`${o}/images/video/categories/11/g1.png`);
    expect(c.teacher?.images).toHaveLength(4);

    // The same controller loads a second teacher with no video or pictures, which proves that
    // nothing of teacher 11 lingers.
    await c.get(12);
    expect(c.teacher?.video).toBeUndefined();
    expect(c.teacher?.images).toEqual([]);
  });

  // A row without a switch asks for the unknown id 99; the others change the server's reply and
  // ask for 11 again.
  it.each([
    ['an unknown teacher', undefined, 404, 'مورد درخواستی یافت نشد'],
    ['a reply without "teacher"', { mode: 'empty' }, undefined, 'خطایی رخ داد'],
    ['a 500 without a message', { mode: '500', message: '' }, undefined, 'خطایی رخ داد'],
  ] as const)('%s shows its message and keeps the loaded flag', async (_l, sw, _s, message) => {
    // A first successful get sets loaded, and the later failure must not clear it.
    const c = new ProfessorStateController();
    await c.get(11);
    if (sw) await kit.client.switch({ route: 'api/video-teacher/', ...sw });
    await c.get(sw ? 11 : 99);
    expect(c.status).toBe(Status.error);
    expect(c.message).toBe(message);
    expect(c.loaded).toBe(true);
  });

  // The empty request log shows that the missing id is caught before a request is made.
  it('asks for nothing without a teacher id', async () => {
    const c = new ProfessorStateController();
    await c.get(undefined);
    expect(c.status).toBe(Status.error);
    expect(c.message).toBe('خطایی رخ داد');
    expect(await kit.client.log('/api/')).toHaveLength(0);
  });
});
