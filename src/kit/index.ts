// The shared screen pieces, in one import.
export * from './widget';
export * from './bookMarkButton';
export * from './DisableSwipeLoopControl';
export * from './controllers';
export * from './images';
