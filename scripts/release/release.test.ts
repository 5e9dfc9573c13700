// The release checks on the real build tools: the Android and iOS bundles, the native projects
// from app.json and the production web export (see run.ts). One run of the builds, side by side,
// serves every case.
import { RELEASE_STEPS, runReleaseChecks, type ReleaseStep } from './run';

jest.setTimeout(300_000);

let results: Promise<Record<ReleaseStep, string[]>>;

beforeAll(() => {
  results = runReleaseChecks();
});

describe('release build', () => {
  it.each(RELEASE_STEPS)('%s: no faults', async (step) => {
    expect((await results)[step]).toEqual([]);
  });
});
