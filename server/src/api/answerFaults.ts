import type { FastifyInstance } from 'fastify';
import type { DevFaults } from '../dev/DevFaults.ts';

const SETTING = 'answers';

/** The data an endpoint answers in place of its own while a fault is set for it. */
export type FaultedAnswer = (endpoint: string) => { data: unknown } | undefined;

/**
 * Test-only (never in production): POST /dev/answer-faults with a record of endpoint names and data, for example
 * { "findMusicList": [null, 7, "x"] }, makes every later signed request to those endpoints answer code 0 with that
 * data in place of their own, from every server process on the database; an empty record puts them right. This is
 * how browser tests meet records a real server should never send.
 */
export function registerAnswerFaults(app: FastifyInstance, store: DevFaults, endpointNames: readonly string[]): FaultedAnswer {
  app.post('/dev/answer-faults', (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body) || Object.keys(body).some((name) => !endpointNames.includes(name))) {
      return reply.code(400).send({ error: 'a record of endpoint names and the data each answers' });
    }
    store.set(SETTING, Object.keys(body).length > 0 ? body : undefined);
    return body;
  });
  return (endpoint) => {
    const faults = store.get(SETTING);
    if (typeof faults !== 'object' || faults === null || !Object.hasOwn(faults, endpoint)) return undefined;
    return { data: (faults as Record<string, unknown>)[endpoint] };
  };
}
