import { ModulePlaceholder } from '../../shell/frame/ModulePlaceholder';
import type { PickScreenProps } from '../../shell/navigation/types';

export function ScanLocationScreen({ navigation }: PickScreenProps<'ScanLocation'>) {
  return (
    <ModulePlaceholder
      routeName="ScanLocation"
      navigation={navigation}
      headerProps={{
        title: 'Scan Location',
        leftComponent: 'back',
        onGoBack: () => navigation.goBack(),
      }}
    />
  );
}
