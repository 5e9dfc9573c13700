// `npm run check:release`: the release checks alone, with every fault listed.
import { RELEASE_STEPS, runReleaseChecks } from './release/run';

async function main(): Promise<void> {
  const started = Date.now();
  const results = await runReleaseChecks();
  let failed = 0;
  // Steps print in the order of RELEASE_STEPS, whichever build finished first.
  for (const step of RELEASE_STEPS) {
    const faults = results[step];
    if (faults.length) {
      failed += 1;
      console.error(`release check: ${step}: FAILED\n  ${faults.join('\n  ')}`);
    } else {
      console.log(`release check: ${step}: ok`);
    }
  }
  console.log(`release check: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // Exiting comes last, so one failed step still lets the others and the time print.
  if (failed) process.exit(1);
}

void main();
