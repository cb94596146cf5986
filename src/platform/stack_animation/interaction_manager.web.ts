// What the stack's cards get on the web in place of a namespace import of 'react-native'
// (metro.config.js): the one export it reads, imported on its own.
export { InteractionManager } from 'react-native';
