// Stands for Animated.FlatList and Animated.SectionList in the web bundle (see animated_lists.js):
// a use of either says so at once instead of drawing nothing.
export default function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build: animate a plain list with Animated.createAnimatedComponent instead');
}
