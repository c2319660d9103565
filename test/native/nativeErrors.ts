// How a native module's failure reaches JavaScript through Expo's module bridge
// (expo-modules-core 58: android/src/main/java/expo/modules/kotlin/exception/CodedException.kt,
// FunctionCallException; ios/Core/Functions/AnyFunctionDefinition.swift, Exceptions/Exception.swift).
// Android names the class and function, iOS only the function; both append the cause.
import { phoneOs } from './device';

export class NativeCallError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly nativeCause: string,
  ) {
    super(message);
    this.name = 'Error';
  }
}

/** The error JavaScript sees when `owner.fn` failed natively with `cause`. */
export function nativeCallError(
  owner: string,
  fn: string,
  cause: string,
  code = 'ERR_UNEXPECTED',
): NativeCallError {
  const message =
    phoneOs() === 'android'
      ? `Call to function '${owner}.${fn}' has been rejected.\n→ Caused by: ${cause}`
      : `Calling the '${fn}' function has failed\n→ Caused by: ${cause}`;
  return new NativeCallError(message, code, cause);
}
