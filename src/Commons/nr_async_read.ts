// The asynchronous read hook lives in the platform layer, which uses it too.
export * from '../Platform/async_read';
