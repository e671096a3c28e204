// A module of its own, loaded only for Amharic: the toolkit's Amharic texts format numbers as their module
// loads, and the first number format of a page wakes the engine's locale data (about 100 ms on a slow phone).
export { amET } from '@mui/material/locale';
