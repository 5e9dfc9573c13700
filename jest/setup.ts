// Stand-ins every app test file shares, set up once for the app's jest projects.
//  - The device's key-value storage: AsyncStorage's own in-memory mock (there is no device here).
//  - HTTP: axios's Node build, so requests are real HTTP to the local servers the tests start
//    (under the React Native preset axios would resolve to its browser build, whose fetch
//    adapter needs a browser).
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('axios', () =>
  jest.requireActual(require('node:path').resolve('node_modules/axios/dist/node/axios.cjs')),
);
