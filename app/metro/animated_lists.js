// Phones' `Animated` has its lists already; only the web's is given them late (animated_lists.web.js).
