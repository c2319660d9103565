// On web the app uses no phone-only library; see nativeOnly.native.js.
