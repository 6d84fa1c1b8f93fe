// Lets the store's modules run in plain Node: AsyncStorage becomes an in-memory map.
// Imported first by the benchmark, before anything that reaches the storage mirror.
import Module from 'node:module';
import path from 'node:path';

const ASYNC_STORAGE = '@react-native-async-storage/async-storage';
const shimPath = path.join(__dirname, 'memoryAsyncStorage.ts');

type Resolver = (request: string, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: Resolver };
const resolve = moduleWithResolver._resolveFilename;
moduleWithResolver._resolveFilename = function resolveWithShim(request: string, ...rest: unknown[]) {
  return resolve.call(this, request === ASYNC_STORAGE ? shimPath : request, ...rest);
};
