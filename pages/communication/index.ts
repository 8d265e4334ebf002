// What the communication section offers the other sections: the direct
// messages app, the timeout controls, and the chat building blocks shared by
// the channel view and the direct-messages app.
export * from './stream';
export * from './composer';
export * from './body';
export { DirectMessagesApp } from './direct/DirectMessagesApp';
export { TimeoutControls } from './members/TimeoutControls';
