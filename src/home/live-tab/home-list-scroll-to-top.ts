/** Asks the home live lists to go back to their first item. */
export class HomeListScrollToTop {}
