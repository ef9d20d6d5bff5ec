export { ChangeNotifier } from './ChangeNotifier';
export { FocusNode } from './FocusNode';
export { PageController, type PageTarget } from './PageController';
export { TextEditingController } from './TextEditingController';
export {
  ProviderRegistry,
  RegistryScope,
  ScopedProviders,
  register,
  useNotifier,
  useProvider,
  useRegistry,
  withScopedProviders,
  type ProviderType,
  type Registration,
} from './registry';
