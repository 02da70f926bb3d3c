/*
 * The screens that only a signed-in user reaches. A phone has the whole bundle on board, so
 * they are ordinary imports here; the web build loads them when first shown (see the .web file).
 */
export { PreviewImg } from '../components/preview/PreviewImg';
export { EmpScreen } from './emp/emp';
export { Home } from './home';
export { MessageBench } from './message/messageBench';
export { MessageView } from './message/messageView';
export { User } from './user/user';
