// Stands for the libraries' own list components in the web bundle (see left_out_lists.js): a use
// of one says so at once instead of drawing nothing.
function ListLeftOut() {
  throw new Error('The animation and gesture libraries\' list components are left out of the web build: draw a plain FlatList (animated with createAnimatedComponent if need be)');
}

export default ListLeftOut;
export const ReanimatedFlatList = ListLeftOut;
