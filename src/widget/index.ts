// The shared screen pieces, in one import.
export * from './widget';
export * from './book_mark_button';
export * from './disable_loop_swipe';
export * from './controllers';
export * from './images';
