// The recogniser a screen listens with is the one the app handed down, not one it finds.
import { render } from '@testing-library/react-native';

import { ScriptedSpeechRecognizer } from './scriptedSpeechRecognizer';
import type { SpeechRecognizer } from './speechRecognizer';
import { SpeechRecognizerProvider, useSpeechRecognizer } from './speechRecognizerContext';

/**
 * Records what the hook returns at render time. Siblings render in order, so seen[0] belongs to
 * the first provider and seen[1] to the second.
 */
function Probe({ seen }: { seen: SpeechRecognizer[] }) {
  seen.push(useSpeechRecognizer());
  return null;
}

describe('useSpeechRecognizer', () => {
  it('gives each tree the recogniser its provider holds', async () => {
    const [first, second] = [new ScriptedSpeechRecognizer(), new ScriptedSpeechRecognizer()];
    const seen: SpeechRecognizer[] = [];
    await render(
      <>
        <SpeechRecognizerProvider recognizer={first}>
          <Probe seen={seen} />
        </SpeechRecognizerProvider>
        <SpeechRecognizerProvider recognizer={second}>
          <Probe seen={seen} />
        </SpeechRecognizerProvider>
      </>,
    );
    expect(seen[0]).toBe(first);
    expect(seen[1]).toBe(second);
  });

  it('outside a provider is a fault, named as such', async () => {
    // React reports an error thrown while rendering through console.error; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Probe seen={[]} />)).rejects.toThrow(/SpeechRecognizerProvider/);
  });
});
