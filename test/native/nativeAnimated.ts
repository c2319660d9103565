// The native animation driver plays a timing animation's frames at 60 frames a second and then
// reports the end. The preset's stand-in ends every animation after 16 ms; tests of a timeline
// switch this on.
import { NativeModules } from 'react-native';

const FRAME_MS = 1000 / 60;

interface FramesConfig {
  type: string;
  frames?: number[];
  iterations?: number;
}

export function playNativeAnimationsAtFrameRate(): void {
  const module = NativeModules.NativeAnimatedModule as {
    startAnimatingNode: jest.Mock;
    stopAnimation: jest.Mock;
  };
  const running = new Map<number, ReturnType<typeof setTimeout>>();
  // The preset's stand-ins are mocks already: spying returns them, so each test sets them anew.
  jest
    .spyOn(module, 'startAnimatingNode')
    .mockImplementation(
      (
        id: number,
        _node: number,
        config: FramesConfig,
        end: (r: { finished: boolean }) => void,
      ) => {
        const frames = config.type === 'frames' ? (config.frames?.length ?? 1) - 1 : 1;
        const iterations = config.iterations && config.iterations > 0 ? config.iterations : 1;
        running.set(
          id,
          setTimeout(
            () => {
              running.delete(id);
              end({ finished: true });
            },
            frames * FRAME_MS * iterations,
          ),
        );
      },
    );
  jest.spyOn(module, 'stopAnimation').mockImplementation((id: number) => {
    clearTimeout(running.get(id));
    running.delete(id);
  });
}
