#!/usr/bin/env bash
# The exporter's Java, checked without an Android SDK: the rules compile on the bare JDK (so they use no
# Android type), the Android-facing classes compile against the hand-written compile-only API in
# android/compile-only-api/, and the JUnit tests run on the JVM against the sample catalogue's archives.
# The files at and either side of each of WhatsApp's limits are written for the run by Debian's webp tools.
#   scripts/android/check-java.sh          compile everything and run the tests
#   scripts/android/check-java.sh bench    compile, then run the validation benchmark instead
set -euo pipefail
cd "$(dirname "$0")/../.."

junit=${PIKORA_JUNIT_JAR:-/usr/share/java/junit4.jar}
hamcrest=${PIKORA_HAMCREST_JAR:-/usr/share/java/hamcrest-core.jar}
for tool in javac java; do
  if ! command -v "$tool" >/dev/null; then
    echo "check-java: $tool is missing; install a JDK 17 (sudo apt-get install -y openjdk-17-jdk-headless)" >&2
    exit 1
  fi
done
if [ ! -f "$junit" ] || [ ! -f "$hamcrest" ]; then
  echo "check-java: JUnit 4 is missing; install it (sudo apt-get install -y junit4) or set PIKORA_JUNIT_JAR and PIKORA_HAMCREST_JAR" >&2
  exit 1
fi

main=android/app/src/main/java
rules=$main/app/pikora/stickers/exporter/rules
tests=android/app/src/test/java/app/pikora/stickers/exporter
resources=android/app/src/test/resources
api=android/compile-only-api/src
out=$(mktemp -d "${TMPDIR:-/tmp}/pikora-java-check.XXXXXX")
trap 'rm -rf "$out"' EXIT

javac_flags=(--release 17 -encoding UTF-8 -Xlint:all -Werror -implicit:none)
sources() { find "$@" -name '*.java' | sort; }

# The app's minSdk (26) has the Java 8 library, not the later additions a JDK 17 compiles happily.
# Not a full API check: the calls that slip in most often.
newer_api='List\.of\(|Set\.of\(|Map\.of\(|copyOf\(|\.isBlank\(|\.strip\(|\.repeat\(|readAllBytes|readNBytes|Path\.of\(|Files\.(readString|writeString|mismatch)|\.toList\(\)|transferTo|\.lines\(\)|Optional\.(isEmpty|orElseThrow\(\))|Collectors\.toUnmodifiable'
if grep -nE "$newer_api" $(sources "$main"); then
  echo "check-java: the lines above use Java library calls that Android 8 (API 26) does not have" >&2
  exit 1
fi

echo "check-java: rules on the bare JDK"
javac "${javac_flags[@]}" -d "$out/rules" $(sources "$rules")

echo "check-java: Android-facing classes against the compile-only API"
javac --release 17 -encoding UTF-8 -Xlint:all,-serial -Werror -implicit:none -d "$out/api" $(sources "$api")
javac "${javac_flags[@]}" -cp "$out/api:$out/rules" -d "$out/glue" $(sources "$main" | grep -v "^$rules/")

# The compile-only API stays minimal: each of its types is one the glue uses, or a supertype or exception of one.
reachable=$(jdeps -verbose:class -cp "$out/api:$out/rules" "$out/glue" | awk '$2 == "->" && $4 == "api" { print $3 }' | sort -u)
edges=$(jdeps -verbose:class -cp "$out/api" "$out/api" | awk '$2 == "->" && $4 == "api" { print $1, $3 }')
while :; do
  grown=$(printf '%s\n%s\n' "$reachable" "$(printf '%s\n' "$edges" | awk -v list="$reachable" 'BEGIN { n = split(list, r, "\n"); for (i = 1; i <= n; i++) seen[r[i]] = 1 } ($1 in seen) { print $2 }')" | sed '/^$/d' | sort -u)
  [ "$grown" = "$reachable" ] && break
  reachable=$grown
done
unused=$(cd "$out/api" && find . -name '*.class' | sed 's#^\./##; s#\.class$##; s#/#.#g' | sort | comm -23 - <(printf '%s\n' "$reachable"))
if [ -n "$unused" ]; then
  echo "check-java: the compile-only API declares types the glue does not use:" $unused >&2
  exit 1
fi

echo "check-java: the compile-only Capacitor API against Capacitor's own sources"
java scripts/android/CapacitorApiCheck.java "$api" node_modules/@capacitor/android/capacitor/src/main/java

echo "check-java: tests"
javac "${javac_flags[@]}" -cp "$out/rules:$junit:$hamcrest" -d "$out/tests" $(sources "$tests")

media=$(node scripts/android/sample-media-dir.ts)
node scripts/android/limit-fixtures.ts "$out/limit-fixtures"
classpath="$out/rules:$out/tests:$resources:$junit:$hamcrest"
if [ "${1:-}" = "bench" ]; then
  java -Dpikora.sampleMedia="$media" -cp "$classpath" app.pikora.stickers.exporter.rules.ValidationBenchmark
  exit
fi
classes=$(cd android/app/src/test/java && find app/pikora/stickers/exporter -name '*Test.java' | sed 's/\.java$//; s#/#.#g' | sort)
java -Dpikora.sampleMedia="$media" -Dpikora.limitFixtures="$out/limit-fixtures" -Dpikora.androidManifest=android/app/src/main/AndroidManifest.xml -cp "$classpath" org.junit.runner.JUnitCore $classes
