export {
  capacitorBackButton,
  defaultBackButton,
  historyBackButton,
  noBackButton,
  type BackButtonSource,
} from './backButton';
