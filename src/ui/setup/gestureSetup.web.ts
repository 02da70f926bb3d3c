// Nothing on the web: the stack has no gestures there, and the gallery, the one screen that
// uses Gesture Handler in a browser, brings it along when it loads.
export {};
