import { ModulePlaceholder } from '../../shell/frame/ModulePlaceholder';
import type { PickScreenProps } from '../../shell/navigation/types';

export function ScanItemScreen({ navigation }: PickScreenProps<'ScanItem'>) {
  return (
    <ModulePlaceholder
      routeName="ScanItem"
      navigation={navigation}
      headerProps={{
        title: 'Pick Item',
        leftComponent: 'back',
        rightComponent: 'tag',
        onGoBack: () => navigation.goBack(),
      }}
    />
  );
}
