// Chat building blocks shared by the channel view and the direct-messages app.
export * from './stream';
export * from './composer';
export * from './body';
