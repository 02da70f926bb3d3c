// jsdom has no native modules; the transport only needs the netinfo mock.
jest.mock("@react-native-community/netinfo", () =>
  require("@react-native-community/netinfo/jest/netinfo-mock.js"),
);
