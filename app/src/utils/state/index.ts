export { ChangeNotifier } from './change_notifier';
export { FocusNode } from './focus_node';
export { PageController, type PageTarget } from './page_controller';
export { TextEditingController } from './text_editing_controller';
export {
  ProviderRegistry,
  RegistryScope,
  ScopedProviders,
  register,
  registerLazy,
  useNotifier,
  useProvider,
  useRegistry,
  withScopedProviders,
  type ProviderType,
  type Registration,
} from './registry';
